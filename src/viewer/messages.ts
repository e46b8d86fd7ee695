// The viewer's texts for what can go wrong.

export const VIEWER_TEXTS = {
  invalid:
    "Ce fichier n'est pas un document PDF valide, ou il est endommagé : il ne peut pas être affiché.",
  password: 'Ce document est protégé par un mot de passe : il ne peut pas être affiché ici.',
  unknown: "Le document n'a pas pu être affiché.",
  printFailed: "L'impression du document n'a pas pu être préparée.",
  shareFailed: "Le partage n'a pas abouti : vous pouvez télécharger le document.",
} as const;

/** The message for a document that pdf.js could not open. */
export function openFailureText(error: unknown): string {
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : '';
  if (name === 'PasswordException') return VIEWER_TEXTS.password;
  if (name === 'InvalidPDFException' || name === 'FormatError') return VIEWER_TEXTS.invalid;
  return VIEWER_TEXTS.unknown;
}
