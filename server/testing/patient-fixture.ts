// Test support for the requests of a signed-in patient: the demo patient and a second patient,
// each with a session on a phone of their own, and the envelope fields the app sends.
import { registerDevice } from '../store/devices.ts';
import { DEFAULT_LIMITS } from '../limits/limits.ts';
import { CODES } from '../protocol/reports.ts';
import { createSession, endSession } from '../store/sessions.ts';
import { post, startServer, type TestServer } from './test-support.ts';

/** The demo patient's identifier in a freshly seeded database. */
export const DEMO_PATIENT_ID = 1;
/** The demo institution whose records most tests read. */
export const INSTITUTION = 7;

export interface Patient {
  id: number;
  idDevice: number;
  idSession: string;
  /** The fields every request of this patient carries, as the app sends them. */
  envelope(target: string, idInstitution?: unknown): Record<string, unknown>;
}

export interface PatientsServer extends TestServer {
  demo: Patient;
  other: Patient;
  /** A session of the demo patient on the demo phone that was signed out. */
  endedSession: string;
  /** A session of the demo patient on the demo phone, unused for longer than the idle time. */
  idleSession: string;
  /** Sends a request of the demo patient, or of `as`. */
  ask(
    name: string,
    target: string,
    fields?: Record<string, unknown>,
    as?: Patient,
  ): Promise<unknown>;
}

function addPatient(server: TestServer, email: string): number {
  return Number(
    server.db
      .prepare(
        `INSERT INTO patients (email, password_hash, nom, prenom, num_identite, sexe, naissance,
           lieu_naissance, matrimonial, telephone, rue, ville, pays, urgence, created_at)
         VALUES (?, 'not-a-hash', 'Joseph', 'Rose', '004-111-222-3', 'feminin', '1979-09-02',
           'Hinche', 'marie', '36112233', '2, rue Pavée', 'Hinche', 'Haiti', 'Paul 37112233',
           '2025-01-01 10:00:00')`,
      )
      .run(email).lastInsertRowid,
  );
}

function signIn(server: TestServer, patientId: number, uuid: string): Patient {
  const idDevice = registerDevice(
    server.db,
    { uuid, platform: 'web', model: '', version: '', serial: '', appVersion: '1.2.5' },
    server.now(),
  );
  const idSession = createSession(server.db, patientId, idDevice, server.now());
  return {
    id: patientId,
    idDevice,
    idSession,
    // The app sends the user record's ID as the server gave it: a text.
    envelope: (target, idInstitution = INSTITUTION) => ({
      idSession,
      idDevice,
      UID: String(patientId),
      target,
      idInstitution,
    }),
  };
}

export async function withPatients(
  options: Parameters<typeof startServer>[0] = {},
): Promise<PatientsServer> {
  const server = await startServer(options);
  const demo = signIn(server, DEMO_PATIENT_ID, 'demo-phone');
  const other = signIn(server, addPatient(server, 'rose.joseph@example.ht'), 'other-phone');
  const endedSession = createSession(server.db, DEMO_PATIENT_ID, demo.idDevice, server.now());
  endSession(server.db, endedSession, demo.idDevice, server.now());
  const longAgo = new Date(server.now().getTime() - DEFAULT_LIMITS.sessionIdleMs);
  const idleSession = createSession(server.db, DEMO_PATIENT_ID, demo.idDevice, longAgo);
  const ask: PatientsServer['ask'] = async (name, target, fields = {}, as = demo) => {
    const response = await post(server.app, name, { ...as.envelope(target), ...fields });
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}`);
    return response.json() as unknown;
  };
  return { ...server, demo, other, endedSession, idleSession, ask };
}

type BodyChange = (body: Record<string, unknown>, server: PatientsServer) => object;

/** How a signed-in patient's request can name no valid session, and the code of the refusal. */
export const SESSION_FAULTS: [string, BodyChange, string][] = [
  [
    'an unknown session',
    (body) => ({ ...body, idSession: 'no-such-session' }),
    CODES.invalidSession,
  ],
  [
    'a signed-out session',
    (body, s) => ({ ...body, idSession: s.endedSession }),
    CODES.sessionEnded,
  ],
  [
    'a session unused for the idle time',
    (body, s) => ({ ...body, idSession: s.idleSession }),
    CODES.sessionEnded,
  ],
  [
    "another patient's session",
    (body, s) => ({ ...body, idSession: s.other.idSession }),
    CODES.invalidSession,
  ],
  [
    "another patient's phone",
    (body, s) => ({ ...body, idDevice: s.other.idDevice }),
    CODES.invalidSession,
  ],
  [
    'the UID of another patient',
    (body, s) => ({ ...body, UID: String(s.other.id) }),
    CODES.invalidSession,
  ],
  ['an unknown device', (body) => ({ ...body, idDevice: 999 }), CODES.invalidDevice],
  ['an empty session', (body) => ({ ...body, idSession: '' }), CODES.invalidBody],
  ['no session', ({ idSession: _, ...body }) => body, CODES.invalidBody],
  ['no UID', ({ UID: _, ...body }) => body, CODES.invalidBody],
  ['no institution', ({ idInstitution: _, ...body }) => body, CODES.invalidBody],
  ['an unknown institution', (body) => ({ ...body, idInstitution: 99 }), CODES.unknownInstitution],
];
