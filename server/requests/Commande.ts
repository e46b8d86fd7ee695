// "Commande": the patient's orders and invoices, the catalogue searches, placing an order and
// cancelling one that is still only sent.
import { findExam, findMedication, searchExams, searchMedications } from '../store/catalogue.ts';
import { wallClockOf, wallSecondText } from '../rules/clinic-time.ts';
import type { RequestContext, RequestHandler } from './context.ts';
import { idField, textField, type JsonObject } from '../protocol/fields.ts';
import { listInvoices } from '../store/invoices.ts';
import {
  cancelOrder,
  listExamOrders,
  listMedicationOrders,
  placeExamOrder,
  placeMedicationOrder,
  type OrderKind,
  type OrderOwner,
} from '../store/orders.ts';
import { missingField, patientRequest, type PatientTarget } from './patient-access.ts';
import { CODES, report } from '../protocol/reports.ts';
import { exceeds, FIELD_CAPS } from '../rules/text-limits.ts';

/** More than a pharmacy hands out on one order. */
const MAX_QUANTITY = 999;

/**
 * Completes both order confirmations after "Votre commande (…)", which is why it starts in lower
 * case with a feminine participle.
 */
const SENT = "a été envoyée: elle attend la confirmation de l'institution";

/**
 * Keeps an absent field apart from an unrecognised value, because callers answer the two with
 * different reports. The comparison is exact: "Examen" with a capital gives 'unknown'.
 */
function orderKind(body: JsonObject, field: string): OrderKind | 'missing' | 'unknown' {
  const value = textField(body, field);
  if (value === undefined) return 'missing';
  return value === 'examen' || value === 'medicament' ? value : 'unknown';
}

function unknownKind(field: string) {
  return report(
    `Requête invalide: ${field} doit valoir "examen" ou "medicament"`,
    CODES.invalidField,
  );
}

/**
 * Once both refusals have returned, kind can only be one of the two order kinds, so whatever is
 * not 'examen' is listed as medication orders.
 */
const MesTransactions: PatientTarget = (body, { db }, { patientId, institutionId }) => {
  const kind = orderKind(body, 'focus');
  if (kind === 'missing') return missingField('focus');
  if (kind === 'unknown') return unknownKind('focus');
  return kind === 'examen'
    ? listExamOrders(db, patientId, institutionId)
    : listMedicationOrders(db, patientId, institutionId);
};

/** The text to look for; blanks typed around it are no part of any name. */
function searchText(body: JsonObject, field: 'examen' | 'medicament') {
  const text = textField(body, field);
  if (text === undefined) return missingField(field);
  // Trimming comes before the length check, so blanks around a text that fits do not get it
  // refused.
  const trimmed = text.trim();
  // No catalogue name is this long; longer texts are refused rather than searched.
  if (exceeds(trimmed, FIELD_CAPS[field])) {
    return report('Texte de recherche trop long', CODES.invalidField);
  }
  // May be the empty string when nothing but blanks was typed; that counts as a text, not as a
  // refusal, and the callers handle it.
  return trimmed;
}

/**
 * A string from searchText is the text to look for; anything else is already a refusal report and
 * becomes the answer as it stands.
 */
const ListeExamens: PatientTarget = (body, { db }, { institutionId }) => {
  const text = searchText(body, 'examen');
  if (typeof text !== 'string') return text;
  // An empty text answers with an empty list without touching the catalogue.
  return text === '' ? [] : searchExams(db, institutionId, text);
};

const ListeMedicaments: PatientTarget = (body, { db }, { institutionId }) => {
  const text = searchText(body, 'medicament');
  if (typeof text !== 'string') return text;
  return text === '' ? [] : searchMedications(db, institutionId, text);
};

const ListeFactures: PatientTarget = (_body, { db }, { patientId, institutionId }) =>
  listInvoices(db, patientId, institutionId);

// The app shows the answers of the order dialog as "Message: " + message + ". Code : " + code,
// so they end without a full stop.
function orderExam(body: JsonObject, db: RequestContext['db'], owner: OrderOwner) {
  const id = idField(body, 'idExamen');
  if (id === undefined) return missingField('idExamen');
  const typeExamen = body.typeExamen;
  if (typeExamen !== undefined && typeof typeExamen !== 'string') return missingField('typeExamen');
  // The lookup uses the institution of the owner, not a value read from the body here.
  const exam = findExam(db, owner.institutionId, id);
  if (!exam)
    return report("Cet examen n'est pas au catalogue de l'institution", CODES.unknownEntry);
  // The app leaves the type out only for an entry without one.
  if ((typeExamen ?? '') !== exam.typeExamen) {
    // With an entry of type "Sang", a body without a type compares '' to "Sang" and is told the
    // field is missing, while "Urine" gets the mismatch report below. An entry whose type is ''
    // passes without one.
    if (typeExamen === undefined) return missingField('typeExamen');
    return report("Le type d'examen ne correspond pas à cet examen", CODES.invalidField);
  }
  // The order is placed with the catalogue entry just found, so no text sent by the app ends up in
  // it.
  placeExamOrder(db, owner, exam);
  return report(`Votre commande (${exam.label}) ${SENT}`, CODES.accepted);
}

/** A whole number of units, as a JSON number or as its digits ("3" or 3). */
function quantityOf(value: unknown): number | undefined {
  // Everything unusable becomes NaN, which the single range check below turns away. " 12 " gives
  // 12; "2.5", "-1" and "1e3" fail the pattern; "0" and "1000" pass it but fall outside the range.
  const quantity =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,6}\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isInteger(quantity) && quantity >= 1 && quantity <= MAX_QUANTITY
    ? quantity
    : undefined;
}

function orderMedication(body: JsonObject, db: RequestContext['db'], owner: OrderOwner) {
  const id = idField(body, 'idMedicament');
  if (id === undefined) return missingField('idMedicament');
  // The app leaves the quantity out when its field is empty.
  if (body.quantite === undefined || body.quantite === null || body.quantite === '') {
    return report('Indiquez la quantité à commander', CODES.invalidField);
  }
  // The quantity is checked before the catalogue is read, so a request wrong on both counts hears
  // about the quantity.
  const quantite = quantityOf(body.quantite);
  if (quantite === undefined) {
    return report(
      `La quantité doit être un nombre entier de 1 à ${MAX_QUANTITY}`,
      CODES.invalidField,
    );
  }
  const medication = findMedication(db, owner.institutionId, id);
  if (!medication) {
    return report("Ce médicament n'est pas au catalogue de l'institution", CODES.unknownEntry);
  }
  placeMedicationOrder(db, owner, medication, quantite);
  return report(
    `Votre commande (${medication.label}, quantité ${quantite}) ${SENT}`,
    CODES.accepted,
  );
}

const Commander: PatientTarget = (body, { db, now, timeZone }, { patientId, institutionId }) => {
  const kind = orderKind(body, 'commandeLabel');
  if (kind === 'missing') return missingField('commandeLabel');
  if (kind === 'unknown') return unknownKind('commandeLabel');
  // The moment of the order is read once, as wall-clock text in the configured time zone, and
  // travels with the patient and institution to whichever order function runs.
  const owner = { patientId, institutionId, at: wallSecondText(wallClockOf(now(), timeZone)) };
  return kind === 'examen' ? orderExam(body, db, owner) : orderMedication(body, db, owner);
};

const AnnulerCommande: PatientTarget = (body, { db }, { patientId, institutionId }) => {
  const kind = orderKind(body, 'commandeLabel');
  if (kind === 'missing') return missingField('commandeLabel');
  if (kind === 'unknown') return unknownKind('commandeLabel');
  const id = idField(body, 'idCommande');
  if (id === undefined) return missingField('idCommande');
  // The store decides whether the order can be cancelled, given its kind, patient and institution;
  // the switch below just words the outcome.
  const outcome = cancelOrder(db, kind, id, patientId, institutionId);
  // There is no default branch, so a new outcome kind needs its own case here to get an answer.
  switch (outcome.kind) {
    case 'cancelled':
      return report(`Votre commande (${outcome.label}) est annulée`, CODES.accepted);
    case 'not-found':
      return report('Commande introuvable', CODES.notFound);
    case 'already-cancelled':
      return report('Cette commande est déjà annulée', CODES.notCancellable);
    case 'not-sent':
      return report(
        `Cette commande ne peut plus être annulée: son statut est "${outcome.statut}"`,
        CODES.notCancellable,
      );
  }
};

/**
 * The shorthand makes each constant's name its key, so renaming a handler also renames the target
 * it is registered under.
 */
const TARGETS: Record<string, PatientTarget> = {
  MesTransactions,
  ListeExamens,
  ListeMedicaments,
  ListeFactures,
  Commander,
  AnnulerCommande,
};

export const Commande: RequestHandler = patientRequest(TARGETS);
