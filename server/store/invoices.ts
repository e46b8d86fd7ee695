// The patients' invoices, whose documents the document folder serves.
import type { Db } from './db.ts';
import { amountText } from '../rules/money.ts';

/**
 * Keys match the aliases of the query, except Montant, which is text made from a number.
 */
export interface InvoiceRecord {
  Date_Transaction: string;
  No_Facture: string;
  Montant: string;
  Monaie: string;
}

/** The patient's invoices at the institution, latest first. */
export function listInvoices(db: Db, patientId: number, institutionId: number): InvoiceRecord[] {
  // The inner join leaves out an invoice with no row in invoice_totals. Invoices of the same date
  // come with the higher id first.
  const rows = db
    .prepare(
      `SELECT invoices.date_transaction AS Date_Transaction, invoices.no_facture AS No_Facture,
         totals.montant_centimes AS montant, invoices.monaie AS Monaie
       FROM invoices JOIN invoice_totals AS totals ON totals.invoice_id = invoices.id
       WHERE invoices.patient_id = ? AND invoices.institution_id = ?
       ORDER BY invoices.date_transaction DESC, invoices.id DESC`,
    )
    .all(patientId, institutionId) as (Omit<InvoiceRecord, 'Montant'> & { montant: number })[];
  // The lower-case montant is the number read from the database; naming each field keeps it out of
  // the record.
  return rows.map(({ Date_Transaction, No_Facture, montant, Monaie }) => ({
    Date_Transaction,
    No_Facture,
    Montant: amountText(montant),
    Monaie,
  }));
}
