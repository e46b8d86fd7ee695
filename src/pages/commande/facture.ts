// The invoice document as the server stores it.

function namePart(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Facture_<No_Facture>_<institution ID>.pdf */
export function factureFileName(noFacture: unknown, idInstitution: unknown): string {
  return `Facture_${namePart(noFacture)}_${namePart(idInstitution)}.pdf`;
}
