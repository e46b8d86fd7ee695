// The records and server folders the screen tests share.

export const user = { ID: '42', Prenom: 'Marie', Nom: 'Dupont', Email: 'marie@example.com' };

export const institution = {
  ID: 7,
  Nom: 'Clinique Saint-Luc',
  Adresse: '12 rue Pavée',
  Telephone: '2222',
  Telephone2: '4444',
  Email: 'luc@example.ht',
  Logo: '',
  Bdd: 'luc',
};

/** The logo folder of the test server, as the app must reach it. */
export const LOGOS =
  'https://quelvo.test/Quelvo/V.3.0.0/M/Picture/Administration/Configuration/Institution/LogoInstitution/Miniatures/';

/** The documents folder of the test server, as the app must reach it. */
export const DOCS = 'https://quelvo.test/Quelvo/QuelvoApp/Nuvenda/FichierTemporel/';

/** The server's answer to a request whose session has ended. */
export const SESSION_ENDED = {
  message: 'Votre session a pris fin: reconnectez-vous.',
  code: '116',
};
