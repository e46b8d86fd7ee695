// The patients' exam and medication orders.
import type { Exam, Medication } from './catalogue.ts';
import type { Db } from './db.ts';

/**
 * These values are the keys of ORDER_TABLES, so a new kind needs an entry there before the code
 * compiles.
 */
export type OrderKind = 'examen' | 'medicament';

export interface ExamOrderRecord {
  ID: number;
  Date_Commande: string;
  Examen: string;
  Statut: string;
}

export interface MedicationOrderRecord {
  ID: number;
  Date_Commande: string;
  Medicament: string;
  Quantite: number;
  Statut: string;
}

/** The patient's exam orders at the institution, latest first; cancelled ones are gone. */
export function listExamOrders(
  db: Db,
  patientId: number,
  institutionId: number,
): ExamOrderRecord[] {
  // The label comes from the catalogue at reading time, so a renamed exam shows its new name on
  // old orders. Orders of the same second are sorted by id.
  return db
    .prepare(
      `SELECT orders.id AS ID, orders.date_commande AS Date_Commande, exams.label AS Examen,
         orders.statut AS Statut
       FROM exam_orders AS orders JOIN exams ON exams.id = orders.exam_id
       WHERE orders.patient_id = ? AND orders.institution_id = ? AND orders.statut <> 'cancelled'
       ORDER BY orders.date_commande DESC, orders.id DESC`,
    )
    .all(patientId, institutionId) as ExamOrderRecord[];
}

/** The patient's medication orders at the institution, latest first; cancelled ones are gone. */
export function listMedicationOrders(
  db: Db,
  patientId: number,
  institutionId: number,
): MedicationOrderRecord[] {
  return db
    .prepare(
      `SELECT orders.id AS ID, orders.date_commande AS Date_Commande,
         medications.label AS Medicament, orders.quantite AS Quantite, orders.statut AS Statut
       FROM medication_orders AS orders JOIN medications ON medications.id = orders.medication_id
       WHERE orders.patient_id = ? AND orders.institution_id = ? AND orders.statut <> 'cancelled'
       ORDER BY orders.date_commande DESC, orders.id DESC`,
    )
    .all(patientId, institutionId) as MedicationOrderRecord[];
}

/**
 * The time is text in a fixed-width format, so sorting date_commande as text also sorts it by
 * time, which both lists depend on.
 */
export interface OrderOwner {
  patientId: number;
  institutionId: number;
  /** YYYY-MM-DD HH:MM:SS on the clinic's clock */
  at: string;
}

/** Stores the order as "sent", at the price of the moment. */
export function placeExamOrder(db: Db, owner: OrderOwner, exam: Exam): number {
  // Price and currency are copied into the order, so a later change in the catalogue leaves them
  // as they were.
  const result = db
    .prepare(
      `INSERT INTO exam_orders (patient_id, institution_id, exam_id, date_commande, statut,
         prix_centimes, monaie) VALUES (?, ?, ?, ?, 'sent', ?, ?)`,
    )
    .run(owner.patientId, owner.institutionId, exam.id, owner.at, exam.prixCentimes, exam.monaie);
  return Number(result.lastInsertRowid);
}

/** Stores the order as "sent", at the price of the moment. */
export function placeMedicationOrder(
  db: Db,
  owner: OrderOwner,
  medication: Medication,
  quantite: number,
): number {
  // The price stored is the medication's own, not multiplied by the quantity: 3 of one at 500
  // centimes give quantite 3 and prix_centimes 500.
  const result = db
    .prepare(
      `INSERT INTO medication_orders (patient_id, institution_id, medication_id, quantite,
         date_commande, statut, prix_centimes, monaie) VALUES (?, ?, ?, ?, ?, 'sent', ?, ?)`,
    )
    .run(
      owner.patientId,
      owner.institutionId,
      medication.id,
      quantite,
      owner.at,
      medication.prixCentimes,
      medication.monaie,
    );
  return Number(result.lastInsertRowid);
}

/**
 * Table and column names cannot be bound as SQL parameters, so cancelOrder writes them into its
 * statements. They come from this constant alone, never from a request's text.
 */
const ORDER_TABLES: Record<OrderKind, { orders: string; catalogue: string; entry: string }> = {
  examen: { orders: 'exam_orders', catalogue: 'exams', entry: 'exam_id' },
  medicament: { orders: 'medication_orders', catalogue: 'medications', entry: 'medication_id' },
};

/**
 * The label is there only on success; "not-sent" carries the status that stood in the way.
 */
export type CancelOrderOutcome =
  | { kind: 'cancelled'; label: string }
  | { kind: 'not-found' }
  | { kind: 'already-cancelled' }
  | { kind: 'not-sent'; statut: string };

/** Cancels the patient's order at the institution while it is still only "sent". */
export function cancelOrder(
  db: Db,
  kind: OrderKind,
  id: number,
  patientId: number,
  institutionId: number,
): CancelOrderOutcome {
  const { orders, catalogue, entry } = ORDER_TABLES[kind];
  // One statement decides, so that two cancellations at once cannot both succeed.
  const changed = db
    .prepare(
      `UPDATE ${orders} SET statut = 'cancelled'
       WHERE id = ? AND patient_id = ? AND institution_id = ? AND lower(statut) = 'sent'`,
    )
    .run(id, patientId, institutionId).changes;
  // Read after the update, so a successful cancellation already shows here as "cancelled"; only
  // the change count tells it from an earlier one.
  const order = db
    .prepare(
      `SELECT orders.statut, ${catalogue}.label FROM ${orders} AS orders
       JOIN ${catalogue} ON ${catalogue}.id = orders.${entry}
       WHERE orders.id = ? AND orders.patient_id = ? AND orders.institution_id = ?`,
    )
    .get(id, patientId, institutionId) as { statut: string; label: string } | undefined;
  // An order of another patient or institution gets this answer too, so its existence is not given
  // away.
  if (!order) return { kind: 'not-found' };
  // Must come before the status test below: with the two swapped, each successful cancellation
  // would be reported as "already-cancelled".
  if (changed === 1) return { kind: 'cancelled', label: order.label };
  if (order.statut === 'cancelled') return { kind: 'already-cancelled' };
  return { kind: 'not-sent', statut: order.statut };
}
