// Reads the records behind the documents of the document folder.
import type { Db } from '../store/db.ts';
import type { InstitutionHeading, InvoiceDocument, LabDocument } from './pdf.ts';

/**
 * Supplies the heading both document types share. It is undefined when no institution has this id,
 * and the two callers then return no document at all.
 */
function institutionHeading(db: Db, institutionId: number): InstitutionHeading | undefined {
  return db
    .prepare('SELECT nom, adresse, telephone, telephone2, email FROM institutions WHERE id = ?')
    .get(institutionId) as InstitutionHeading | undefined;
}

/**
 * Matches sid and institution in one query, so a sid asked for under another institution's id is
 * simply not found. The row's id is fetched only to load the lines.
 */
export function findLabDocument(
  db: Db,
  sid: string,
  institutionId: number,
): LabDocument | undefined {
  const result = db
    .prepare(
      `SELECT id, sid, patient_name AS patientName, date_realisation AS dateRealisation,
         prescripteur FROM lab_results WHERE sid = ? AND institution_id = ?`,
    )
    .get(sid, institutionId) as
    (Omit<LabDocument, 'institution' | 'lines'> & { id: number }) | undefined;
  const institution = institutionHeading(db, institutionId);
  if (!result || !institution) return undefined;
  const lines = db
    .prepare(
      `SELECT analyse, valeur, unite, valeurs_reference AS reference FROM lab_result_lines
       WHERE lab_result_id = ? ORDER BY rang, id`,
    )
    .all(result.id) as LabDocument['lines'];
  return { ...result, institution, lines };
}

/**
 * Works as findLabDocument does, with prices left in centimes so that totals are computed and
 * formatted at drawing time.
 */
export function findInvoiceDocument(
  db: Db,
  noFacture: string,
  institutionId: number,
): InvoiceDocument | undefined {
  // The inner join supplies the patient's name, so an invoice without a matching patient row
  // yields no row and the result is undefined.
  const invoice = db
    .prepare(
      `SELECT invoices.id, no_facture AS noFacture, date_transaction AS dateTransaction, monaie,
         patients.prenom || ' ' || patients.nom AS patientName
       FROM invoices JOIN patients ON patients.id = invoices.patient_id
       WHERE no_facture = ? AND institution_id = ?`,
    )
    .get(noFacture, institutionId) as
    (Omit<InvoiceDocument, 'institution' | 'lines'> & { id: number }) | undefined;
  const institution = institutionHeading(db, institutionId);
  if (!invoice || !institution) return undefined;
  // Lines that share a rang fall back to id, which keeps their printed order the same on each run.
  const lines = db
    .prepare(
      `SELECT label, quantite, prix_unitaire_centimes AS prixCentimes FROM invoice_lines
       WHERE invoice_id = ? ORDER BY rang, id`,
    )
    .all(invoice.id) as InvoiceDocument['lines'];
  return { ...invoice, institution, lines };
}
