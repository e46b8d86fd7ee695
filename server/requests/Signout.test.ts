/*
 * Exercises the Signout request through the running app and then reads the session store to see
 * what really changed. Each test starts its own server with one open session for patient 1 on the
 * first of two registered devices. The second device serves to show that a session can't be signed
 * out from elsewhere. Successes are repeatable, while refusals must leave the session open.
 */
import { describe, expect, test } from 'vitest';
import { registerDevice } from '../store/devices.ts';
import { createSession, endPatientSessions, findSession } from '../store/sessions.ts';
import { post, startServer } from '../testing/test-support.ts';

/**
 * Both devices are registered but the session belongs to phone-a alone, so otherDevice is a known
 * device with no claim to it. The server's own members are spread into the result for the tests to
 * pick from.
 */
async function signedIn() {
  const server = await startServer();
  const device = (uuid: string) =>
    registerDevice(
      server.db,
      { uuid, platform: 'web', model: '', version: '', serial: '', appVersion: '1.2.5' },
      new Date(),
    );
  const idDevice = device('phone-a');
  const otherDevice = device('phone-b');
  const idSession = createSession(server.db, 1, idDevice, new Date());
  return { ...server, idDevice, otherDevice, idSession };
}

describe('Signout', () => {
  test('ends the session; signing it out again succeeds and opens nothing', async () => {
    const { app, db, idDevice, idSession } = await signedIn();
    const body = { idSession, idDevice, signout: 'true' };
    const first = await post(app, 'Signout', body);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ success: true });
    expect(findSession(db, idSession, idDevice)).toBeUndefined();
    // The session is already over here, so success comes from the handler's second test, that this
    // session was once issued to this device.
    expect((await post(app, 'Signout', body)).json()).toEqual({ success: true });
    expect(findSession(db, idSession, idDevice)).toBeUndefined();
  });

  test('a session ended by a password change signs out with success', async () => {
    const { app, db, idDevice, otherDevice, idSession } = await signedIn();
    // Ends the session in the store without a Signout request, as happens when the password
    // changes.
    endPatientSessions(db, 1, new Date());
    expect((await post(app, 'Signout', { idSession, idDevice, signout: 'true' })).json()).toEqual({
      success: true,
    });
    // An ended session still belongs to its own device only.
    const elsewhere = { idSession, idDevice: otherDevice, signout: 'true' };
    expect((await post(app, 'Signout', elsewhere)).json()).toEqual({ success: false });
  });

  test('takes the device identifier as text too', async () => {
    const { app, idDevice, idSession } = await signedIn();
    const answer = await post(app, 'Signout', {
      idSession,
      idDevice: String(idDevice),
      signout: 'true',
    });
    expect(answer.json()).toEqual({ success: true });
  });

  // Each row departs from a valid body in one respect, so that change alone explains the refusal.
  // The rows with a missing field rebuild the body without the key.
  test.each<[string, (f: Fixture) => Record<string, unknown>]>([
    ['an unknown session', (f) => ({ ...f.body, idSession: 'no-such-session' })],
    ['an empty session', (f) => ({ ...f.body, idSession: '' })],
    ['another device', (f) => ({ ...f.body, idDevice: f.otherDevice })],
    ['an unknown device', (f) => ({ ...f.body, idDevice: 999 })],
    ['no device', (f) => ({ idSession: f.body.idSession, signout: 'true' })],
    ['signout as a boolean', (f) => ({ ...f.body, signout: true })],
    ['signout "false"', (f) => ({ ...f.body, signout: 'false' })],
    ['no signout field', (f) => ({ idSession: f.body.idSession, idDevice: f.body.idDevice })],
  ])('%s answers false and leaves the session open', async (_case, makeBody) => {
    const { app, db, idSession, idDevice, otherDevice } = await signedIn();
    const body = makeBody({ body: { idSession, idDevice, signout: 'true' }, otherDevice });
    expect((await post(app, 'Signout', body)).json()).toEqual({ success: false });
    // Looked up with the original device whatever the row sent, since that is where the session
    // must survive.
    expect(findSession(db, idSession, idDevice)).toEqual({ patientId: 1, deviceId: idDevice });
  });
});

interface Fixture {
  body: { idSession: string; idDevice: number; signout: string };
  otherDevice: number;
}
