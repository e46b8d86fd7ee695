/*
 * Checks how the endpoint answers requests that never reach a handler or whose handler fails.
 * Unknown names and unreadable bodies must give a report with status 200, while an oversized body
 * gives 413 and an exception 500. Where a device could have been registered by mistake, the tests
 * also count the rows in the devices table.
 */
import { describe, expect, test } from 'vitest';
import { ENDPOINT_PATH } from '../protocol/paths.ts';
import { CODES } from '../protocol/reports.ts';
import { post, startServer, throwingEndpoint } from '../testing/test-support.ts';

/**
 * Fixes the code but accepts any text as the message, so rewording a message breaks no test here.
 */
const isReport = (code: string) => ({ message: expect.any(String), code });

describe('request routing', () => {
  // The names constructor, __proto__ and toString exist on every plain object. Handlers are kept
  // in a Map, whose get does not see inherited properties, so these must count as unknown.
  test.each([
    ['no request name', undefined],
    ['an empty request name', ''],
    ['an unknown request name', 'Inconnue'],
    ['a name in the wrong case', 'registerdevice'],
    ['a name of an object property', 'constructor'],
    ['another object property', '__proto__'],
    ['an inherited method name', 'toString'],
    ['a repeated request name', 'RegisterDevice&request=RegisterDevice'],
  ])('%s gets a report answer with status 200', async (_case, name) => {
    const { app, db } = await startServer();
    const response = await post(app, name, { uuid: 'routing-test' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual(isReport(CODES.unknownRequest));
    expect(db.prepare('SELECT count(*) AS n FROM devices').get()).toEqual({ n: 0 });
  });

  // The first five are valid JSON but not objects; the last three do not parse. Both kinds share
  // one code.
  test.each([
    ['an array', '[{"uuid":"x"}]'],
    ['a text', '"uuid"'],
    ['a number', '42'],
    ['null', 'null'],
    ['true', 'true'],
    ['an empty body', ''],
    ['broken JSON', '{"uuid": "x"'],
    ['an HTML page', '<html><body>uuid</body></html>'],
  ])('a body that is %s gets a report answer', async (_case, body) => {
    const { app } = await startServer();
    const response = await post(app, 'RegisterDevice', body);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(isReport(CODES.invalidBody));
  });

  test('a JSON object is read whatever the content type says', async () => {
    const { app } = await startServer();
    const response = await post(app, 'RegisterDevice', '{"uuid":"x"}', {
      'content-type': 'text/plain',
    });
    // The first row of an empty table gets identifier 1, which shows that the handler did run.
    expect(response.json()).toEqual({ idDevice: 1 });
  });

  // The exception's text must stay out of the answer, so it is a phrase that can be searched for
  // in the body.
  test('a handler that throws gets a report answer with status 500, without details', async () => {
    const app = await throwingEndpoint('secret detail');
    const response = await app.inject({
      method: 'POST',
      url: `${ENDPOINT_PATH}?request=Boom`,
      payload: '{}',
    });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual(isReport(CODES.serverError));
    expect(response.body).not.toContain('secret detail');
  });

  test('a body over the size limit is refused with 413 and a report answer', async () => {
    const { app, db } = await startServer();
    // The model alone is 1,100,000 characters, enough to pass the body limit.
    const response = await post(app, 'RegisterDevice', { uuid: 'x', model: 'm'.repeat(1_100_000) });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual(isReport('413'));
    expect(db.prepare('SELECT count(*) AS n FROM devices').get()).toEqual({ n: 0 });
  });

  // Signout is a known name, so only the method is wrong. No credentials are sent, yet 404 is
  // expected rather than 401: a route that matches nothing lies outside the scope where the Basic
  // check is hooked in.
  test('the endpoint answers POST only', async () => {
    const { app } = await startServer();
    const response = await app.inject({ method: 'GET', url: `${ENDPOINT_PATH}?request=Signout` });
    expect(response.statusCode).toBe(404);
  });
});
