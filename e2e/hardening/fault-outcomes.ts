// What the screen of each request shows for each fault of the matrix, written out as the patient
// sees it: the notice's exact text and button, the answer used as a valid one, the rows of a
// list, or nothing at all. A delay is judged apart (its waiting state, then the answer used).
import { type FaultName, HUGE_TEXT } from './matrix.ts';

export type Outcome =
  /** one notice, of this text and this button, and the screen stays */
  | { kind: 'notice'; text: string | RegExp; button: 'Ok' | 'Retry' }
  /** the answer is used as a valid one */
  | { kind: 'used' }
  /**
   * a list: one row for each record of the answer, their texts holding `shows` where given;
   * with `noticePerRow`, one notice of that text for each row, and no other
   */
  | { kind: 'rows'; shows?: string; noticePerRow?: string }
  /** data that is no list: no rows, no notice */
  | { kind: 'nothing' };

export type JudgedFault = Exclude<FaultName, 'delay'>;

const USED: Outcome = { kind: 'used' };
const NOTHING: Outcome = { kind: 'nothing' };
const ROWS: Outcome = { kind: 'rows' };
const ok = (text: string | RegExp): Outcome => ({ kind: 'notice', text, button: 'Ok' });
const rowsShowing = (shows: string): Outcome => ({ kind: 'rows', shows });

const DEVICE_REFUSED =
  "Echec d'authentification du téléphone! Le serveur retourne un identifiant invalide.";
const SIGNOUT_REFUSED = 'Echec de deconnection. Essayez à nouveau';
const LOGO_REFUSED = 'Erreur: Nom de fichier non valide. Code: 1';

// The malformed answers of a list keep their records: their texts show what was sent.
const NUMBER_SHOWN = '12345';
const NESTED_SHOWN = '{"nested":{"value":';
// A valid report ({ message: 'Opération enregistrée', code: '100' }) with each field nested.
const NESTED_MESSAGE = '{"nested":{"value":"Opération enregistrée"}}';
const NESTED_CODE = '{"nested":{"value":"100"}}';

/** The failures of a request whose notice carries the error's own text. */
const requestFailed = (button: 'Ok' | 'Retry'): Record<FailureFault, Outcome> => ({
  http500: { kind: 'notice', text: /^Erreur: \S.*\. Code: 500$/s, button },
  html200: { kind: 'notice', text: /^Erreur: \S.*\. Code: -$/s, button },
  dropped: { kind: 'notice', text: /^Erreur: \S.*\. Code: 0$/s, button },
});

/** The failures of the institution's screens, whose failure text is always the same. */
const loadFailed = (button: 'Ok' | 'Retry'): Record<FailureFault, Outcome> => ({
  http500: { kind: 'notice', text: 'Erreur: Erreur inconnue. Code: 500', button },
  html200: { kind: 'notice', text: 'Erreur: Erreur inconnue. Code: -', button },
  dropped: { kind: 'notice', text: 'Erreur: Erreur inconnue. Code: 0', button },
});

type FailureFault = 'http500' | 'html200' | 'dropped';

const SIGN_IN: Record<JudgedFault, Outcome> = {
  ...requestFailed('Ok'),
  empty: ok('Erreur: - Code: -'),
  report: ok('Erreur: Refus du serveur de test Code: E42'),
  missing: ok('Erreur: - Code: -'),
  // the texts become numbers: a numeric session identifier still signs in
  numbers: USED,
  nulls: ok('Erreur: - Code: -'),
  nested: ok('Erreur: - Code: -'),
  huge: ok('Erreur: - Code: -'),
  shape: ok('Erreur: - Code: -'),
};

/** A list whose reports show as "Message: ... Code: ...". */
const LIST: Record<JudgedFault, Outcome> = {
  ...loadFailed('Retry'),
  empty: NOTHING,
  report: ok('Message: Refus du serveur de test Code: E42'),
  missing: ROWS,
  numbers: rowsShowing(NUMBER_SHOWN),
  nulls: ROWS,
  nested: rowsShowing(NESTED_SHOWN),
  huge: rowsShowing(HUGE_TEXT),
  shape: NOTHING,
};

/** The action dialogs' report, "Message: ... . Code : ...", for each malformed valid report. */
const ACTION: Record<JudgedFault, Outcome> = {
  ...loadFailed('Ok'),
  empty: ok('Message: -. Code : -'),
  report: ok('Message: Refus du serveur de test. Code : E42'),
  missing: ok('Message: -. Code : -'),
  numbers: ok('Message: 12345. Code : 12345'),
  nulls: ok('Message: -. Code : -'),
  nested: ok(`Message: ${NESTED_MESSAGE}. Code : ${NESTED_CODE}`),
  huge: ok(`Message: ${HUGE_TEXT}. Code : ${HUGE_TEXT}`),
  shape: ok('Message: -. Code : -'),
};

/** By the label of the matrix's row: every fault but the delay. */
export const OUTCOMES: Readonly<Record<string, Record<JudgedFault, Outcome>>> = {
  RegisterDevice: {
    ...requestFailed('Retry'),
    empty: ok(DEVICE_REFUSED),
    report: ok(DEVICE_REFUSED),
    missing: ok(DEVICE_REFUSED),
    // the identifier is a number already
    numbers: USED,
    nulls: ok(DEVICE_REFUSED),
    nested: ok(DEVICE_REFUSED),
    huge: ok(DEVICE_REFUSED),
    shape: ok(DEVICE_REFUSED),
  },
  Login: SIGN_IN,
  Signup: SIGN_IN,
  Signout: {
    http500: ok('Erreur: Le serveur a répondu avec le statut 500. Code: 500'),
    html200: ok(/^Erreur: \S.*\. Code: -$/s),
    dropped: ok('Erreur: Pas de réponse du serveur. Code: 0'),
    empty: ok(SIGNOUT_REFUSED),
    report: ok(SIGNOUT_REFUSED),
    missing: ok(SIGNOUT_REFUSED),
    // `success: true` is no text: it stays
    numbers: USED,
    nulls: ok(SIGNOUT_REFUSED),
    nested: ok(SIGNOUT_REFUSED),
    huge: ok(SIGNOUT_REFUSED),
    shape: ok(SIGNOUT_REFUSED),
  },
  'Dossier (list)': {
    ...LIST,
    report: ok('Erreur: Refus du serveur de test Code: E42'),
    // a logo name made of 100 kB texts is refused before any transfer, one notice per row
    huge: { kind: 'rows', shows: HUGE_TEXT, noticePerRow: LOGO_REFUSED },
  },
  'Dossier Laboratoire': { ...LIST, report: ok('Erreur: Refus du serveur de test Code: E42') },
  'Dossier Profile': {
    ...requestFailed('Ok'),
    empty: ok('Erreur: - Code: -'),
    report: ok('Erreur: Refus du serveur de test Code: E42'),
    missing: ok('Erreur: - Code: -'),
    numbers: ok('Erreur: 12345 Code: 12345'),
    nulls: ok('Erreur: - Code: -'),
    nested: ok(`Erreur: ${NESTED_MESSAGE} Code: ${NESTED_CODE}`),
    huge: ok(`Erreur: ${HUGE_TEXT} Code: ${HUGE_TEXT}`),
    shape: ok('Erreur: - Code: -'),
  },
  'RendezVous HoraireService': LIST,
  'RendezVous MesRendezVous': LIST,
  'RendezVous PrendreRendezVous': ACTION,
  'RendezVous AnnulerRendezVous': {
    ...loadFailed('Ok'),
    empty: ok('- Code: -'),
    report: ok('Refus du serveur de test Code: E42'),
    missing: ok('- Code: -'),
    numbers: ok('12345 Code: 12345'),
    nulls: ok('- Code: -'),
    nested: ok(`${NESTED_MESSAGE} Code: ${NESTED_CODE}`),
    huge: ok(`${HUGE_TEXT} Code: ${HUGE_TEXT}`),
    shape: ok('- Code: -'),
  },
  'Commande MesTransactions (examen)': LIST,
  'Commande MesTransactions (medicament)': LIST,
  'Commande ListeFactures': LIST,
  'Commande ListeExamens': LIST,
  'Commande ListeMedicaments': LIST,
  'Commande Commander': ACTION,
  'Commande AnnulerCommande': ACTION,
};
