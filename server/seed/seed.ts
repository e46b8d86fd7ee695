// Lays the demo data into a database: on first start, at a test reset, or by `npm run seed`.
import { realpathSync } from 'node:fs';
import { homedir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { clearDatabase, markComplete, openDatabase, type Db } from '../store/db.ts';
import { addDays, dayText, minuteText, secondText } from '../rules/dates.ts';
import { hashPasswordSync } from '../rules/passwords.ts';
import { newDocumentReference } from '../documents/references.ts';
import {
  DEMO_ACCOUNT,
  DEMO_APPOINTMENTS,
  DEMO_EXAM_ORDERS,
  DEMO_INSTITUTIONS,
  DEMO_INVOICES,
  DEMO_LAB_RESULTS,
  DEMO_MEDICATION_ORDERS,
  DEMO_PATIENT,
  DEMO_PATIENT_LAB_NAME,
} from './seed-data.ts';
import { defaultDbPath } from '../settings.ts';

export { DEMO_ACCOUNT } from './seed-data.ts';

const HOUR = 3600_000;
/**
 * A fixed span of milliseconds, used to step back from a moment. Days ahead go through addDays
 * instead.
 */
const DAY = 24 * HOUR;

// Hashing is slow on purpose; one hash serves every reset of a test run.
let demoHash: string | undefined;

/**
 * The same name occurs in several institutions ("Hémogramme complet" is in all three catalogues),
 * so the id goes in front: "7/Hémogramme complet".
 */
function key(institutionId: number, name: string): string {
  return `${institutionId}/${name}`;
}

/**
 * Turns a name in the demo lists into the row laid down for it. A misspelt name throws, and since
 * seeding runs in a transaction, nothing of it stays behind.
 */
function lookup<T>(map: Map<string, T>, institutionId: number, name: string): T {
  const value = map.get(key(institutionId, name));
  if (value === undefined) throw new Error(`Demo data names an unknown entry ${name}`);
  return value;
}

/**
 * Minutes since midnight: "08:30" gives 510. A missing part counts as 0.
 */
function minutes(time: string): number {
  const [hours = 0, mins = 0] = time.split(':').map(Number);
  return hours * 60 + mins;
}

/** The first opening of the service on or after the given day, an hour after it opens. */
function nextOpening(from: Date, periods: [number[], string, string][]): Date {
  // Seven days in a row hold each weekday once, so a service with any opening day is found before
  // the loop ends.
  for (let offset = 0; offset < 7; offset += 1) {
    const day = addDays(from, offset);
    // When two periods share a weekday, the one listed first wins.
    const period = periods.find(([days]) => days.includes(day.getDay()));
    if (!period) continue;
    const start = minutes(period[1]);
    // 08:00 to 16:00 gives 540, or 09:00. A period of an hour or less falls back to its opening
    // time, so that the appointment never lands at or after closing.
    const at = start + 60 < minutes(period[2]) ? start + 60 : start;
    // Sets the hour whatever time `from` had, so a date of today could come out earlier than now.
    // The upcoming demo appointments start two days ahead and can't meet this.
    day.setHours(Math.floor(at / 60), at % 60, 0, 0);
    return day;
  }
  throw new Error('Demo service without opening hours');
}

/**
 * For statements with named parameters whose new id is needed afterwards. The driver may give the
 * id as a bigint, hence the conversion.
 */
function insert(db: Db, sql: string, values: Record<string, unknown>): number {
  return Number(db.prepare(sql).run(values).lastInsertRowid);
}

/**
 * Fills empty tables in the order their references need: institutions with services and
 * catalogues, the patient, appointments, orders, then invoices and results, which point back at
 * orders. The maps carry the new ids from one step to the next. It opens no transaction itself;
 * seedAndMark wraps it. The institutions' ids are fixed, so a second run over the same rows would
 * collide.
 */
export function seedDemo(db: Db, now: Date = new Date()): void {
  // The two extra hours keep "0 days ago" in the past: at 19:30 it gives 17:30 of the same day.
  const ago = (days: number) => new Date(now.getTime() - days * DAY - 2 * HOUR);
  const services = new Map<string, number>();
  const hours = new Map<string, [number[], string, string][]>();
  // Price and currency travel with the id because each order stores its own copy of them.
  const exams = new Map<string, { id: number; prix: number; monaie: string }>();
  const medications = new Map<string, { id: number; prix: number; monaie: string }>();

  DEMO_INSTITUTIONS.forEach((institution, rang) => {
    const { hours: hourRows, exams: examList, medications: medicationList } = institution;
    db.prepare(
      `INSERT INTO institutions (id, nom, adresse, telephone, telephone2, email, logo, bdd, rang)
       VALUES (@id, @nom, @adresse, @telephone, @telephone2, @email, @logo, @bdd, @rang)`,
    ).run({
      id: institution.id,
      nom: institution.nom,
      adresse: institution.adresse,
      telephone: institution.telephone,
      telephone2: institution.telephone2,
      email: institution.email,
      logo: institution.logo,
      bdd: institution.bdd,
      rang,
    });
    // Hours go in as listed: the institution's order is the order of their rows.
    for (const [nom, days, debut, fin] of hourRows) {
      const serviceKey = key(institution.id, nom);
      let serviceId = services.get(serviceKey);
      // A service listed again keeps its first row: the Saturday hours of "Médecine générale" go
      // to the same id as its weekday hours.
      if (serviceId === undefined) {
        serviceId = insert(db, 'INSERT INTO services (institution_id, nom) VALUES (@i, @nom)', {
          i: institution.id,
          nom,
        });
        services.set(serviceKey, serviceId);
      }
      // Kept in listed order, which nextOpening relies on when it takes the first period that
      // fits.
      hours.set(serviceKey, [...(hours.get(serviceKey) ?? []), [days, debut, fin]]);
      // One row for each day: a period from Monday to Friday makes five.
      for (const jour of days) {
        db.prepare(
          'INSERT INTO service_hours (service_id, jour, debut, fin) VALUES (?, ?, ?, ?)',
        ).run(serviceId, jour, debut, fin);
      }
    }
    for (const [label, [type, prix]] of Object.entries(examList)) {
      const id = insert(
        db,
        `INSERT INTO exams (institution_id, label, type_examen, prix_centimes, monaie)
         VALUES (@i, @label, @type, @prix, @monaie)`,
        { i: institution.id, label, type, prix, monaie: institution.monaie },
      );
      exams.set(key(institution.id, label), { id, prix, monaie: institution.monaie });
    }
    for (const [label, [description, unite, prix]] of Object.entries(medicationList)) {
      const id = insert(
        db,
        `INSERT INTO medications (institution_id, label, description, unite, prix_centimes, monaie)
         VALUES (@i, @label, @description, @unite, @prix, @monaie)`,
        { i: institution.id, label, description, unite, prix, monaie: institution.monaie },
      );
      medications.set(key(institution.id, label), { id, prix, monaie: institution.monaie });
    }
  });

  // Synchronous because seeding runs inside a transaction, which can't wait for a promise.
  demoHash ??= hashPasswordSync(DEMO_ACCOUNT.password);
  // An account 400 days old is older than anything in its record, whose oldest entry is a result
  // of 60 days ago.
  const patientId = insert(
    db,
    `INSERT INTO patients (email, password_hash, nom, prenom, num_identite, sexe, naissance,
       lieu_naissance, matrimonial, telephone, profession, rue, ville, code_postal, pays, urgence,
       created_at)
     VALUES (@email, @hash, @nom, @prenom, @num_identite, @sexe, @naissance, @lieu_naissance,
       @matrimonial, @telephone, @profession, @rue, @ville, @code_postal, @pays, @urgence, @at)`,
    { ...DEMO_PATIENT, email: DEMO_ACCOUNT.email, hash: demoHash, at: secondText(ago(400)) },
  );

  for (const [institutionId, service, days, statut, askedBefore] of DEMO_APPOINTMENTS) {
    const date = nextOpening(addDays(now, days), lookup(hours, institutionId, service));
    // The request must precede both the appointment and now. For the one 27 days back the count
    // starts from the appointment, for an upcoming one from now; the extra hour taken off below
    // keeps it strictly earlier even with 0 days.
    const earlier = date < now ? date : now;
    // The service's name also serves as the reason for the visit.
    db.prepare(
      `INSERT INTO appointments (patient_id, institution_id, service_id, motif, date_rendez_vous,
         date_requette, statut) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      patientId,
      institutionId,
      lookup(services, institutionId, service),
      service,
      minuteText(date),
      secondText(new Date(earlier.getTime() - askedBefore * DAY - HOUR)),
      statut,
    );
  }

  // By invoice key, the lines as label, quantity, unit price, the column that will hold the
  // order's id, and that id. They wait here because orders are laid down before the invoices.
  const invoiceLines = new Map<string, [string, number, number, string, number][]>();
  const addLine = (invoice: string, line: [string, number, number, string, number]) => {
    // An empty key marks an order that is not billed. Lines keep the order of arrival, so exams
    // come before medications: invoice A gets the blood count at 75000, then the amoxicillin at
    // 60000, 1350.00 HTG in all.
    if (invoice) invoiceLines.set(invoice, [...(invoiceLines.get(invoice) ?? []), line]);
  };
  const doneExamOrders = new Map<string, number>();

  for (const [institutionId, label, days, statut, invoice] of DEMO_EXAM_ORDERS) {
    const exam = lookup(exams, institutionId, label);
    const orderId = insert(
      db,
      `INSERT INTO exam_orders (patient_id, institution_id, exam_id, date_commande, statut,
         prix_centimes, monaie) VALUES (@patientId, @institutionId, @examId, @at, @statut, @prix,
         @monaie)`,
      {
        patientId,
        institutionId,
        examId: exam.id,
        at: secondText(ago(days)),
        statut,
        prix: exam.prix,
        monaie: exam.monaie,
      },
    );
    // Lets a result find the order it answers. Two finished orders of one exam in the same
    // institution would leave the later one here.
    if (statut === 'done') doneExamOrders.set(key(institutionId, label), orderId);
    addLine(invoice, [label, 1, exam.prix, 'exam_order_id', orderId]);
  }

  for (const [institutionId, label, quantite, days, statut, invoice] of DEMO_MEDICATION_ORDERS) {
    const medication = lookup(medications, institutionId, label);
    const orderId = insert(
      db,
      `INSERT INTO medication_orders (patient_id, institution_id, medication_id, quantite,
         date_commande, statut, prix_centimes, monaie) VALUES (@patientId, @institutionId,
         @medicationId, @quantite, @at, @statut, @prix, @monaie)`,
      {
        patientId,
        institutionId,
        medicationId: medication.id,
        quantite,
        at: secondText(ago(days)),
        statut,
        prix: medication.prix,
        monaie: medication.monaie,
      },
    );
    // The price stays that of one unit, with the quantity beside it: in invoice C, 3 at 400
    // centimes make 12.00 USD.
    addLine(invoice, [label, quantite, medication.prix, 'medication_order_id', orderId]);
  }

  // Has to come after both order loops, which fill the lines.
  for (const [invoice, [institutionId, days]] of Object.entries(DEMO_INVOICES)) {
    const monaie = DEMO_INSTITUTIONS.find(({ id }) => id === institutionId)?.monaie ?? 'HTG';
    const invoiceId = insert(
      db,
      `INSERT INTO invoices (no_facture, patient_id, institution_id, date_transaction, monaie)
       VALUES (@no, @patientId, @institutionId, @at, @monaie)`,
      { no: newDocumentReference(), patientId, institutionId, at: secondText(ago(days)), monaie },
    );
    (invoiceLines.get(invoice) ?? []).forEach(([label, quantite, prix, column, orderId], rang) => {
      // A column name can't be a parameter, so it is put into the SQL text; it is one of the two
      // literals given to addLine above. The other order column is not set.
      db.prepare(
        `INSERT INTO invoice_lines (invoice_id, rang, label, quantite, prix_unitaire_centimes,
           ${column}) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(invoiceId, rang, label, quantite, prix, orderId);
    });
  }

  // A result with no finished order of the same name, such as "Glycémie à jeun" of institution 7,
  // is stored with a null order; the blood count of that institution gets the id of its order.
  for (const [institutionId, analysis, days, lines] of DEMO_LAB_RESULTS) {
    const resultId = insert(
      db,
      `INSERT INTO lab_results (sid, patient_id, institution_id, exam_order_id, patient_name,
         date_realisation, prescripteur) VALUES (@sid, @patientId, @institutionId, @orderId,
         @name, @day, @prescripteur)`,
      {
        sid: newDocumentReference(),
        patientId,
        institutionId,
        orderId: doneExamOrders.get(key(institutionId, analysis)) ?? null,
        name: DEMO_PATIENT_LAB_NAME,
        day: dayText(ago(days)),
        prescripteur: 'Dr Josué Augustin',
      },
    );
    lines.forEach(([analyse, valeur, unite, reference], rang) => {
      db.prepare(
        `INSERT INTO lab_result_lines (lab_result_id, rang, analyse, valeur, unite,
           valeurs_reference) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(resultId, rang, analyse, valeur, unite, reference);
    });
  }
}

function seedAndMark(db: Db, now: Date): void {
  // The mark is committed together with the data, so a seeding that throws leaves neither rows nor
  // mark.
  db.transaction(() => {
    seedDemo(db, now);
    markComplete(db);
  })();
}

/** Opens the database, seeding it when it is new. */
export function openDemoDatabase(dbPath: string, now: Date = new Date()): Db {
  const { db, isNew } = openDatabase(dbPath);
  if (isNew) {
    try {
      seedAndMark(db, now);
    } catch (error) {
      // The caller never receives this handle, so it is closed here before the error goes on.
      db.close();
      throw error;
    }
  }
  return db;
}

/** Replaces everything in the database with a fresh copy of the demo data. */
export function resetDemoDatabase(db: Db, now: Date = new Date()): void {
  // Must come first: the demo rows bring fixed ids and expect empty tables.
  clearDatabase(db);
  seedAndMark(db, now);
}

function isMainModule(): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    // Both sides are resolved because the script may be started through a symbolic link. Importing
    // this module, as the tests do, must not run the block below.
    return realpathSync(script) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    // A script path that can't be resolved counts as "not started directly".
    return false;
  }
}

if (isMainModule()) {
  // An empty QUELVO_DB counts as unset, which `??` would not do.
  const dbPath =
    process.env.QUELVO_DB ||
    defaultDbPath(process.env, { platform: process.platform, homedir: homedir() });
  const db = openDemoDatabase(dbPath);
  // Running the script wipes whatever the file held. A new file is seeded twice, once on opening
  // and once here, with the password hashed a single time.
  resetDemoDatabase(db);
  db.close();
  process.stdout.write(
    `Demo data written to ${dbPath}\nDemo account: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}\n`,
  );
}
