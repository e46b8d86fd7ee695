/*
 * Seeds real databases and queries them with SQL, to hold the demo data to what the rest of the
 * server and its tests count on. The first group looks at the content: institutions, sign-in,
 * hours, appointments, orders and document references. The second looks at the database's life: a
 * file reopened, a reset, and the constraints of the schema. Most cases take an in-memory database
 * from `demo`, seeded at the fixed `NOW`, so that dates come out the same on any day; the
 * reopening case needs a file on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, onTestFinished, test } from 'vitest';
import { type Db } from '../store/db.ts';
import { verifyPassword } from '../rules/passwords.ts';
import { DEMO_ACCOUNT, openDemoDatabase, resetDemoDatabase } from './seed.ts';

// A Wednesday evening: upcoming dates must skip the closed days after it.
const NOW = new Date(2026, 0, 14, 19, 30);

/**
 * Each call gives a database of its own, closed when the calling test ends, so a test may change
 * or delete rows freely.
 */
function demo(now = NOW): Db {
  const db = openDemoDatabase(':memory:', now);
  onTestFinished(() => {
    db.close();
  });
  return db;
}

/**
 * The table name goes into the SQL text, since a parameter can't stand for one; pass literals.
 */
const count = (db: Db, table: string) =>
  (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('demo data', () => {
  // Sorted by `rang`, the rows follow the order of the seed list, not that of the ids.
  test('three institutions: one png logo, one jpg logo, one without, each its own Bdd', () => {
    const rows = demo().prepare('SELECT id, logo, bdd FROM institutions ORDER BY rang').all();
    expect(rows).toEqual([
      { id: 7, logo: 'png', bdd: expect.any(String) },
      { id: 12, logo: 'jpg', bdd: expect.any(String) },
      { id: 3, logo: '', bdd: expect.any(String) },
    ]);
    expect(new Set(rows.map((row) => (row as { bdd: string }).bdd)).size).toBe(3);
  });

  test('the demo account signs in with its password, which passes the strength rule', async () => {
    const db = demo();
    const { password_hash: stored } = db
      .prepare('SELECT password_hash FROM patients WHERE email = ?')
      .get(DEMO_ACCOUNT.email) as { password_hash: string };
    // Goes through the real check against the stored hash, so it fails if the seed and the sign-in
    // ever hash differently.
    expect(await verifyPassword(DEMO_ACCOUNT.password, stored)).toBe(true);
    expect(DEMO_ACCOUNT.password.length).toBeGreaterThanOrEqual(8);
    for (const kind of [/[a-z]/, /[A-Z]/, /[0-9]/]) expect(DEMO_ACCOUNT.password).toMatch(kind);
    expect(DEMO_ACCOUNT.email).toMatch(/^[a-z0-9._-]+@[a-z0-9._-]{2,}\.[a-z]{2,4}$/);
  });

  // The hours carry no institution of their own and reach it through their service, hence the join
  // for that table.
  test('every institution has service hours, catalogues, results, orders and invoices', () => {
    const db = demo();
    for (const id of [7, 12, 3]) {
      for (const [table, join] of [
        ['service_hours', 'JOIN services ON services.id = service_id'],
        ['exams', ''],
        ['medications', ''],
        ['lab_results', ''],
        ['appointments', ''],
        ['exam_orders', ''],
        ['medication_orders', ''],
        ['invoices', ''],
      ]) {
        const n = db
          .prepare(`SELECT count(*) AS n FROM ${table} ${join} WHERE institution_id = ?`)
          .get(id) as { n: number };
        expect(n.n, `${table} of ${id}`).toBeGreaterThan(0);
      }
    }
  });

  // Sunday comes from the emergency service of institution 7 alone; without its hours this list
  // would start at 1.
  test('service hours cover the whole week', () => {
    const days = demo()
      .prepare('SELECT DISTINCT jour FROM service_hours ORDER BY jour')
      .all()
      .map((row) => (row as { jour: number }).jour);
    expect(days).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  // Traced from NOW, Wednesday 14 January: the eye appointment, 12 days on, lands on Monday 26,
  // when that service is closed, and moves to Wednesday 28 at 14:00, an hour after it opens.
  test('upcoming appointments fall after now, within their service hours', () => {
    const db = demo();
    const rows = db
      .prepare(
        `SELECT date_rendez_vous AS at, date_requette AS asked, statut, service_id AS service
         FROM appointments`,
      )
      .all() as { at: string; asked: string; statut: string; service: number }[];
    const statuses = new Set(rows.map(({ statut }) => statut));
    expect(statuses.has('sent') && statuses.has('confirmed')).toBe(true);
    for (const { at, asked, statut, service } of rows) {
      // With the "T" in place and no offset, the text is read as local time, the clock NOW is
      // built on.
      const date = new Date(at.replace(' ', 'T'));
      // The finished appointment lies in the past by design and is left out of this check, but not
      // of the ones below.
      if (statut !== 'done') expect(date.getTime(), at).toBeGreaterThan(NOW.getTime());
      expect(new Date(asked.replace(' ', 'T')).getTime(), asked).toBeLessThan(
        Math.min(date.getTime(), NOW.getTime()),
      );
      // Hours are zero-padded "HH:MM" texts, so comparing them as text in SQL gives the order of
      // the clock.
      const time = at.slice(11, 16);
      const open = db
        .prepare(
          'SELECT count(*) AS n FROM service_hours WHERE service_id = ? AND jour = ? AND debut <= ? AND ? <= fin',
        )
        .get(service, date.getDay(), time, time) as { n: number };
      // Exactly one period must hold the time: none means a closed service, two would mean periods
      // that overlap.
      expect(open.n, at).toBe(1);
    }
  });

  // "sent" is the status the cancelling cases rely on; a second status keeps each list from being
  // uniform.
  test('orders and appointments include ones that can still be cancelled', () => {
    const db = demo();
    for (const table of ['appointments', 'exam_orders', 'medication_orders']) {
      const statuses = db.prepare(`SELECT DISTINCT statut FROM ${table}`).all();
      expect(statuses, table).toContainEqual({ statut: 'sent' });
      expect(statuses.length, table).toBeGreaterThan(1);
    }
  });

  test('document identifiers are unguessable texts that differ between databases', () => {
    // Five results and four invoices, read together since both take their reference from the same
    // generator.
    const sids = (db: Db) =>
      db.prepare('SELECT sid FROM lab_results UNION ALL SELECT no_facture FROM invoices').all();
    const [one, two] = [sids(demo()), sids(demo())];
    for (const { sid } of one as { sid: string }[]) expect(sid).toMatch(/^[0-9A-Z]{10}$/);
    // Both databases are seeded at the same NOW, so a difference can only come from the references
    // themselves.
    expect(one).not.toEqual(two);
  });
});

describe('database lifecycle', () => {
  test('a file is seeded once: reopening keeps its data as it was', () => {
    // The "nested" folder does not exist yet: opening the database has to create it.
    const dir = mkdtempSync(path.join(tmpdir(), 'quelvo-seed-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'nested', 'quelvo.db');
    const first = openDemoDatabase(file);
    // A change that a second seeding would undo: the finished appointment would come back and the
    // result references would be new.
    first.prepare('DELETE FROM appointments WHERE statut = ?').run('done');
    const before = first.prepare('SELECT sid FROM lab_results').all();
    const appointments = count(first, 'appointments');
    first.close();
    const again = openDemoDatabase(file);
    onTestFinished(() => {
      again.close();
    });
    expect(again.prepare('SELECT sid FROM lab_results').all()).toEqual(before);
    expect(count(again, 'appointments')).toBe(appointments);
    expect(count(again, 'patients')).toBe(1);
    // Asked of a file because an in-memory database can't use a write-ahead log.
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
  });

  // One row too many and one missing: the reset must remove the device and bring the patient back
  // under id 1, not 2.
  test('a reset empties what was added and starts the identifiers over', () => {
    const db = demo();
    db.prepare(
      "INSERT INTO devices (uuid, registered_at, updated_at) VALUES ('x', 'now', 'now')",
    ).run();
    db.prepare('DELETE FROM patients').run();
    resetDemoDatabase(db, NOW);
    expect(count(db, 'devices')).toBe(0);
    expect(db.prepare('SELECT id, email FROM patients').all()).toEqual([
      { id: 1, email: DEMO_ACCOUNT.email },
    ]);
    // SQLite keeps this setting per connection, so it must be on again once the tables have been
    // cleared.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  test('the schema keeps rows consistent', () => {
    const db = demo();
    // The two inserts across institutions pick a service and an exam that exist, so the mismatch
    // of institution is what gets refused. The session names a patient that exists and a device
    // that doesn't.
    const refused = [
      // an appointment in a service of another institution
      "INSERT INTO appointments (patient_id, institution_id, service_id, motif, date_rendez_vous, date_requette) SELECT 1, 3, id, 'x', 'x', 'x' FROM services WHERE institution_id = 7 LIMIT 1",
      // an order of an exam from another institution's catalogue
      "INSERT INTO exam_orders (patient_id, institution_id, exam_id, date_commande, prix_centimes, monaie) SELECT 1, 12, id, 'x', 1, 'HTG' FROM exams WHERE institution_id = 7 LIMIT 1",
      "UPDATE appointments SET statut = 'SENT'",
      'UPDATE service_hours SET jour = 7',
      'UPDATE service_hours SET fin = debut',
      'UPDATE medication_orders SET quantite = 0',
      "INSERT INTO sessions (token_hash, patient_id, device_id, created_at) VALUES ('h', 1, 999, 'x')",
    ];
    for (const sql of refused) expect(() => db.prepare(sql).run(), sql).toThrow();
  });
});
