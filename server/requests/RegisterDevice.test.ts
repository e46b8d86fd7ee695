/*
 * Runs registrations through a server started afresh in each test, then reads the devices table to
 * see what was kept. The first group covers the answer itself: a new phone, a known one, a phone
 * with little to say and a body without a usable uuid. The second group turns a clock held in a
 * variable to follow the limit on registrations from one address. Identifiers are compared with
 * exact numbers, which works because each database starts without devices.
 */
import { describe, expect, test } from 'vitest';
import { ENDPOINT_PATH } from '../protocol/paths.ts';
import { CODES } from '../protocol/reports.ts';
import { basic, post, startServer } from '../testing/test-support.ts';

/**
 * Holds the request's own field names, so the same object serves as the body sent and as the row
 * expected back.
 */
const PHONE = {
  uuid: '6f1c2a9e-0d1b-4c55-9a51-3f4f2f0b8d11',
  platform: 'Android',
  model: 'Pixel 7',
  version: '14',
  serial: 'R58N12ABCDE',
  appVersion: '1.2.5',
};

describe('RegisterDevice', () => {
  test('a new phone gets a positive identifier and is stored with its details', async () => {
    const { app, db } = await startServer();
    const response = await post(app, 'RegisterDevice', PHONE);
    expect(response.statusCode).toBe(200);
    const answer = response.json() as { idDevice: unknown };
    expect(Object.keys(answer)).toEqual(['idDevice']);
    expect(answer.idDevice).toBeTypeOf('number');
    expect(Number.isInteger(answer.idDevice) && Number(answer.idDevice) > 0).toBe(true);
    // The alias turns app_version into the request's spelling; without it the row could not equal
    // PHONE.
    expect(
      db
        .prepare(
          'SELECT uuid, platform, model, version, serial, app_version AS appVersion FROM devices WHERE id = ?',
        )
        .get(answer.idDevice),
    ).toEqual(PHONE);
  });

  test('the same uuid keeps its identifier and gets its new details', async () => {
    const { app, db } = await startServer();
    const first = (await post(app, 'RegisterDevice', PHONE)).json();
    const other = (await post(app, 'RegisterDevice', { ...PHONE, uuid: 'another-phone' })).json();
    // Two details differ from the first call and the uuid does not: the identifier must stay while
    // the row is rewritten.
    const again = (
      await post(app, 'RegisterDevice', { ...PHONE, version: '15', appVersion: '1.2.6' })
    ).json();
    expect(again).toEqual(first);
    expect(other.idDevice).not.toBe(first.idDevice);
    // Three requests leave two rows, so the repeated uuid updated its row instead of adding one.
    expect(db.prepare('SELECT count(*) AS n FROM devices').get()).toEqual({ n: 2 });
    expect(
      db.prepare('SELECT version, app_version FROM devices WHERE id = ?').get(first.idDevice),
    ).toEqual({ version: '15', app_version: '1.2.6' });
  });

  test('a phone that gives only its uuid is registered', async () => {
    const { app } = await startServer();
    expect((await post(app, 'RegisterDevice', { uuid: 'bare' })).json()).toEqual({ idDevice: 1 });
  });

  test.each([
    ['no uuid', { platform: 'Android' }],
    ['an empty uuid', { ...PHONE, uuid: '' }],
    ['a uuid of blanks', { ...PHONE, uuid: '   ' }],
    ['a uuid that is a number', { ...PHONE, uuid: 42 }],
    ['a uuid that is null', { ...PHONE, uuid: null }],
  ])('%s is refused with identifier 0 and nothing stored', async (_case, body) => {
    const { app, db } = await startServer();
    const response = await post(app, 'RegisterDevice', body);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      idDevice: 0,
      message: expect.stringMatching(/\S/),
      code: CODES.invalidDevice,
    });
    expect(db.prepare('SELECT count(*) AS n FROM devices').get()).toEqual({ n: 0 });
  });
});

describe('registrations per address', () => {
  test('past the count of the window an address is refused with identifier 0; others are not', async () => {
    // The server reads this variable through the now function, so adding to it moves the server's
    // clock without waiting.
    let now = new Date('2027-03-01T09:00:00Z').getTime();
    const { app, db } = await startServer({
      now: () => new Date(now),
      limits: { registrationsPerWindow: 2, registrationWindowMs: 10 * 60_000 },
    });
    const register = (uuid: string, remoteAddress = '192.0.2.10') =>
      app.inject({
        method: 'POST',
        url: `${ENDPOINT_PATH}?request=RegisterDevice`,
        headers: { authorization: basic(), 'content-type': 'application/json' },
        payload: JSON.stringify({ ...PHONE, uuid }),
        remoteAddress,
      });
    expect((await register('one')).json()).toEqual({ idDevice: 1 });
    now += 60_000;
    expect((await register('two')).json()).toEqual({ idDevice: 2 });
    // At 09:01 both places are taken. The one used at 09:00 comes free at 09:10, hence the 9
    // minutes in the message.
    expect((await register('three')).json()).toEqual({
      idDevice: 0,
      message:
        "Trop d'enregistrements de téléphones depuis cette adresse: réessayez dans 9 minutes.",
      code: CODES.tooManyAttempts,
    });
    // The uuid refused a moment ago passes from another address, and it gets 3: the refusal used
    // up no identifier.
    expect((await register('three', '192.0.2.11')).json()).toEqual({ idDevice: 3 });
    expect(db.prepare('SELECT count(*) AS n FROM devices').get()).toEqual({ n: 3 });
    // The clock now reads 09:10, exactly one window after the first registration, and that is
    // already enough for a new one.
    now += 9 * 60_000;
    expect((await register('four')).json()).toEqual({ idDevice: 4 });
  });
});
