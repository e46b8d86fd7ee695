// The most characters the server keeps of each text a patient types here, by the field's name in
// the requests: it refuses a longer value, so the forms stop there too.

/** The longest e-mail address a mail system carries. */
const MAX_EMAIL_LENGTH = 254;
/** A password is hashed whole; nobody types more. */
const MAX_PASSWORD_LENGTH = 128;

export const TEXT_CAPS = {
  Email: MAX_EMAIL_LENGTH,
  Password: MAX_PASSWORD_LENGTH,
  // no longer than the password it must equal
  Password2: MAX_PASSWORD_LENGTH,
  lastPassword: MAX_PASSWORD_LENGTH,
  Nom: 100,
  Prenom: 100,
  Num_Identite: 50,
  Sexe: 50,
  Naissance: 50,
  Lieu_Naissance: 100,
  Matrimonial: 50,
  Telephone: 50,
  Profession: 100,
  Rue: 200,
  Ville: 100,
  Code_Postal: 20,
  Pays: 100,
  Urgence: 300,
} as const;
