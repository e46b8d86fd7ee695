// A sign-up profile that passes every rule, for the tests to vary one field at a time.
export const VALID_PROFILE = {
  Email: 'jean.baptiste@example.ht',
  Password: 'Bonjour2026',
  Password2: 'Bonjour2026',
  Nom: 'Baptiste',
  Prenom: 'Jean',
  Num_Identite: '001-222-333-4',
  Sexe: 'masculin',
  Naissance: '1990-02-28',
  Lieu_Naissance: 'Jérémie',
  Matrimonial: 'celibataire',
  Telephone: '34567812',
  Rue: '3, rue Pavée',
  Ville: 'Port-au-Prince',
  Pays: 'Haiti',
  Urgence: 'Marie Baptiste 37654321',
};
