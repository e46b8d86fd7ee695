// The lab-result and invoice documents, drawn with pdfkit.
import PDFDocument from 'pdfkit';
import { amountText, quantityText } from '../rules/money.ts';

type Pdf = InstanceType<typeof PDFDocument>;

export interface InstitutionHeading {
  nom: string;
  adresse: string;
  telephone: string;
  telephone2: string;
  email: string;
}

export interface LabDocument {
  institution: InstitutionHeading;
  sid: string;
  patientName: string;
  dateRealisation: string;
  prescripteur: string;
  lines: { analyse: string; valeur: string; unite: string; reference: string }[];
}

/**
 * Prices are in centimes. A line's total is not stored: invoicePdf works it out from quantite and
 * prixCentimes.
 */
export interface InvoiceDocument {
  institution: InstitutionHeading;
  noFacture: string;
  dateTransaction: string;
  patientName: string;
  monaie: string;
  lines: { label: string; quantite: number; prixCentimes: number }[];
}

/**
 * Widths are in PDF points and include 3 points of padding on each side. A4 is about 595 points
 * wide, so two 50-point margins leave 495; the columns of both tables add up to that, as in 185 +
 * 90 + 80 + 140.
 */
interface Column {
  title: string;
  width: number;
  align?: 'left' | 'right';
}

const MARGIN = 50;
const TEAL = '#0b7a75';

/**
 * Gathers pdfkit's output stream into one Buffer. The listeners are attached before anything is
 * drawn, and an exception thrown by draw rejects the promise because it runs inside the executor.
 */
function render(title: string, author: string, draw: (doc: Pdf) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: MARGIN,
      info: { Title: title, Author: author },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    draw(doc);
    // Finishes the document; without it the 'end' event never comes and the promise stays pending.
    doc.end();
  });
}

function heading(doc: Pdf, institution: InstitutionHeading, title: string): void {
  doc.font('Helvetica-Bold').fontSize(16).fillColor(TEAL).text(institution.nom);
  doc.font('Helvetica').fontSize(9).fillColor('black').text(institution.adresse);
  // Empty numbers are dropped before joining, so one number alone prints without a stray slash.
  // With no number at all phones is '', and the next line then leaves out the "Tél." label too.
  const phones = [institution.telephone, institution.telephone2].filter(Boolean).join(' / ');
  doc.text([phones && `Tél. ${phones}`, institution.email].filter(Boolean).join('   '));
  doc.moveDown(1.5);
  doc.font('Helvetica-Bold').fontSize(14).text(title);
  doc.moveDown(0.5);
}

/**
 * Each label is written with continued set, so the value follows on the same line although the
 * font changes in between.
 */
function facts(doc: Pdf, rows: [string, string][]): void {
  doc.fontSize(10);
  for (const [label, value] of rows) {
    doc
      .font('Helvetica-Bold')
      .text(`${label} : `, { continued: true })
      .font('Helvetica')
      .text(value);
  }
  doc.moveDown(1);
}

/**
 * Draws the titles, then the rows, each placed from doc.y, which drawRow leaves at the bottom of
 * the row just drawn.
 */
function table(doc: Pdf, columns: Column[], rows: string[][]): void {
  const bottom = () => doc.page.height - MARGIN;
  const drawRow = (cells: string[], bold: boolean) => {
    // Set before measuring, since heightOfString uses the current font and size.
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(10);
    // The tallest wrapped cell decides the height of the row.
    const height = Math.max(
      ...columns.map((column, i) =>
        doc.heightOfString(cells[i] ?? '', { width: column.width - 6 }),
      ),
    );
    // The 6 is 3 points of padding above and 3 below. A row that would cross the bottom margin
    // moves whole to a new page.
    if (doc.y + height + 6 > bottom()) doc.addPage();
    // Read after the possible page break and kept, because every text call moves doc.y and the
    // cells must all start at one height.
    const top = doc.y;
    let x = MARGIN;
    columns.forEach((column, i) => {
      doc.text(cells[i] ?? '', x + 3, top + 3, { width: column.width - 6, align: column.align });
      x += column.width;
    });
    // By now x has advanced past the last column, so it marks the right end of the rule.
    const end = top + height + 6;
    doc
      .moveTo(MARGIN, end)
      .lineTo(x, end)
      .lineWidth(bold ? 1 : 0.5)
      .strokeColor(bold ? TEAL : '#bbbbbb')
      .stroke();
    // Drawing cells at explicit positions leaves doc.x in the last column; text after the table
    // would start there without this reset.
    doc.x = MARGIN;
    doc.y = end;
  };
  drawRow(
    columns.map((column) => column.title),
    true,
  );
  for (const row of rows) drawRow(row, false);
  doc.moveDown(1);
}

function footer(doc: Pdf, text: string): void {
  doc.moveDown(2);
  doc.font('Helvetica-Oblique').fontSize(8).fillColor('#555555').text(text, MARGIN);
}

export function labResultPdf(result: LabDocument, generatedAt: string): Promise<Buffer> {
  return render(`Résultats de laboratoire ${result.sid}`, result.institution.nom, (doc) => {
    heading(doc, result.institution, 'Résultats de laboratoire');
    facts(doc, [
      ['Patient', result.patientName],
      ['Date de réalisation', result.dateRealisation],
      ['Prescripteur', result.prescripteur || '-'],
      ['Référence', result.sid],
    ]);
    table(
      doc,
      [
        { title: 'Analyse', width: 185 },
        { title: 'Résultat', width: 90, align: 'right' },
        { title: 'Unité', width: 80 },
        { title: 'Valeurs de référence', width: 140 },
      ],
      result.lines.map((line) => [line.analyse, line.valeur, line.unite, line.reference]),
    );
    footer(doc, `Document généré le ${generatedAt}. Interprétation à faire par votre médecin.`);
  });
}

export function invoicePdf(invoice: InvoiceDocument, generatedAt: string): Promise<Buffer> {
  // Each line is rounded before it is added, as in the Total column, so the sum agrees with the
  // printed amounts. Two lines of 1.5 × 333 centimes print as 500 each and total 1000, where
  // rounding only at the end would give 999.
  const total = invoice.lines.reduce(
    (sum, line) => sum + Math.round(line.quantite * line.prixCentimes),
    0,
  );
  return render(`Facture ${invoice.noFacture}`, invoice.institution.nom, (doc) => {
    heading(doc, invoice.institution, `Facture N° ${invoice.noFacture}`);
    facts(doc, [
      ['Patient', invoice.patientName],
      ['Date', invoice.dateTransaction],
    ]);
    table(
      doc,
      [
        { title: 'Désignation', width: 215 },
        { title: 'Quantité', width: 70, align: 'right' },
        { title: 'Prix unitaire', width: 105, align: 'right' },
        { title: 'Total', width: 105, align: 'right' },
      ],
      [
        ...invoice.lines.map((line) => [
          line.label,
          quantityText(line.quantite),
          `${amountText(line.prixCentimes)} ${invoice.monaie}`,
          `${amountText(Math.round(line.quantite * line.prixCentimes))} ${invoice.monaie}`,
        ]),
        ['Montant total', '', '', `${amountText(total)} ${invoice.monaie}`],
      ],
    );
    footer(doc, `Document généré le ${generatedAt}.`);
  });
}
