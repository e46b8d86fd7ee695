// The demo data: three institutions, their services and catalogues, and one patient's record.
import { demoExams, demoMedications } from './demo-catalogue.ts';

/**
 * The seed stores a hash of this password, never the text, and the address becomes the patient's
 * e-mail. The seed's tests hold the pair to a lower-case address and a password of at least eight
 * characters with a small letter, a capital and a digit, so a new value has to keep to these too.
 */
export const DEMO_ACCOUNT = { email: 'patient.demo@example.org', password: 'Nuvenda2025' } as const;

/**
 * The keys are the named parameters of the patients insert in seed.ts, which spreads this object
 * into its values. A key renamed or dropped here leaves a parameter without a value and the insert
 * throws. The e-mail, the password hash and the creation time are added there.
 */
export const DEMO_PATIENT = {
  nom: 'Pierre-Louis',
  prenom: 'Nadège',
  num_identite: '003-456-789-1',
  sexe: 'feminin',
  naissance: '1988-04-17',
  lieu_naissance: 'Jacmel',
  matrimonial: 'marie',
  telephone: '37123456',
  profession: 'Enseignante',
  rue: '45, rue Lamarre',
  ville: 'Port-au-Prince',
  code_postal: 'HT6110',
  pays: 'Haiti',
  urgence: 'Jean Pierre-Louis 34567890',
} as const;

/** The name as the laboratories print it on results. */
export const DEMO_PATIENT_LAB_NAME = 'PIERRE-LOUIS Nadège';

/**
 * One institution as seed.ts lays it into the tables: the plain fields make its own row, `hours`
 * gives services and their weekly hours, `exams` and `medications` give the two catalogues. Labels
 * and service names are how the demo orders, appointments and results below refer to these rows,
 * so they must match to the letter, accents included; an order or appointment with an unknown name
 * stops the seeding.
 */
export interface SeedInstitution {
  /**
   * Written to the row as it stands, not drawn by the database, because the demo lists below name
   * the institution by this number. It must be unique; it sets no order, which comes from the
   * place in the list.
   */
  id: number;
  nom: string;
  adresse: string;
  telephone: string;
  /**
   * Empty when there is no second number, as for institution 3.
   */
  telephone2: string;
  email: string;
  /**
   * The image type, or empty for an institution without a logo. The demo has one of each, and a
   * test counts on it.
   */
  logo: '' | 'png' | 'jpg';
  /**
   * Has to differ from one institution to the next; a test compares the three.
   */
  bdd: string;
  /**
   * [service name, weekdays (0 is Sunday), start, end], in the order the institution lists its
   * hours; a service may come back further down, as Saturday duty after the other services.
   */
  hours: [string, number[], string, string][];
  /** label -> [type, price in centimes] */
  exams: Record<string, [string, number]>;
  /** label -> [description, unit, price in centimes] */
  medications: Record<string, [string, string, number]>;
  /**
   * One currency for the whole institution: seed.ts copies it to each exam, medication, order and
   * invoice. The prices above are in its hundredths, so 75000 with HTG is 750.00 gourdes and 1200
   * with USD is 12.00 dollars. Changing it without the prices changes what they are worth.
   */
  monaie: string;
}

/**
 * Monday to Friday in the numbering of Date.getDay, where Sunday is 0.
 */
const WEEKDAYS = [1, 2, 3, 4, 5];

/**
 * The place in this list becomes the institution's `rang`, so 7, 12 and 3 come out in that order,
 * not by number. In each catalogue the shared demo entries are spread first: a label written after
 * them replaces a shared one of the same name, price included, and two equal labels can't both
 * exist. A service named twice, such as "Médecine générale" of institution 7, stays one service
 * with a second period, here Saturday from 08:00 to 12:00.
 */
export const DEMO_INSTITUTIONS: SeedInstitution[] = [
  {
    id: 7,
    nom: 'Hôpital Bon Samaritain',
    adresse: '12, rue Capois, Port-au-Prince',
    telephone: '2813-4500',
    telephone2: '3701-2255',
    email: 'contact@bonsamaritain.ht',
    logo: 'png',
    bdd: 'quelvo_bonsamaritain',
    hours: [
      ['Médecine générale', WEEKDAYS, '08:00', '16:00'],
      ['Pédiatrie', [1, 3, 5], '09:00', '13:00'],
      ['Cardiologie', [2, 4], '10:00', '15:00'],
      ['Urgences', [0, 1, 2, 3, 4, 5, 6], '00:00', '23:59'],
      ['Médecine générale', [6], '08:00', '12:00'],
    ],
    exams: {
      ...demoExams('HTG'),
      'Hémogramme complet': ['Laboratoire', 75000],
      'Glycémie à jeun': ['Laboratoire', 35000],
      'Bilan lipidique': ['Laboratoire', 150000],
      'Radiographie thoracique': ['Imagerie', 250000],
      'Échographie abdominale': ['Imagerie', 350000],
      Électrocardiogramme: ['Cardiologie', 180000],
    },
    medications: {
      ...demoMedications('HTG'),
      Paracétamol: ['Comprimé 500 mg, boîte de 20', 'boîte', 25000],
      Amoxicilline: ['Gélule 500 mg, boîte de 12', 'boîte', 60000],
      'Sels de réhydratation orale': ['Sachet de 20,5 g', 'sachet', 5000],
      'Sirop contre la toux': ['Flacon de 125 ml', 'flacon', 40000],
      Metformine: ['Comprimé 850 mg, boîte de 30', 'boîte', 90000],
    },
    monaie: 'HTG',
  },
  {
    id: 12,
    nom: 'Clinique Sainte-Anne',
    adresse: '45, avenue Lamartinière, Pétion-Ville',
    telephone: '2940-1100',
    telephone2: '4810-2233',
    email: 'info@cliniquesteanne.ht',
    logo: 'jpg',
    bdd: 'quelvo_steanne',
    hours: [
      ['Gynécologie', [1, 2, 4], '08:30', '12:30'],
      ['Ophtalmologie', [3], '13:00', '17:00'],
      ['Ophtalmologie', [6], '09:00', '12:00'],
      ['Médecine générale', [1, 2, 3, 4, 5, 6], '07:30', '15:30'],
    ],
    exams: {
      ...demoExams('USD'),
      'Hémogramme complet': ['Laboratoire', 1200],
      'Test de grossesse': ['Laboratoire', 850],
      'Échographie pelvienne': ['Imagerie', 4500],
      'Frottis cervico-vaginal': ['Laboratoire', 2000],
    },
    medications: {
      ...demoMedications('USD'),
      'Acide folique': ['Comprimé 5 mg, boîte de 30', 'boîte', 400],
      'Fer et vitamine C': ['Comprimé, boîte de 30', 'boîte', 650],
      Ibuprofène: ['Comprimé 400 mg, boîte de 20', 'boîte', 375],
    },
    monaie: 'USD',
  },
  {
    id: 3,
    nom: 'Laboratoire Central du Sud',
    adresse: '8, rue Geffrard, Les Cayes',
    telephone: '2286-0033',
    telephone2: '',
    email: 'labo@lcsud.ht',
    logo: '',
    bdd: 'quelvo_lcsud',
    hours: [
      ['Prélèvements', [1, 2, 3, 4, 5, 6], '06:30', '11:00'],
      ['Remise des résultats', WEEKDAYS, '13:00', '16:00'],
    ],
    exams: {
      ...demoExams('HTG'),
      'Hémogramme complet': ['Laboratoire', 60000],
      'Glycémie à jeun': ['Laboratoire', 30000],
      Créatinine: ['Laboratoire', 45000],
      'Goutte épaisse': ['Laboratoire', 35000],
      'Hémoglobine glyquée (HbA1c)': ['Laboratoire', 120000],
    },
    medications: {
      ...demoMedications('HTG'),
      'Bandelettes de glycémie': ['Boîte de 50 bandelettes', 'boîte', 220000],
      'Lancettes stériles': ['Boîte de 100 lancettes', 'boîte', 80000],
    },
    monaie: 'HTG',
  },
];

/**
 * [institution, service, days from now, status, days it was asked before now or before the
 * appointment, whichever came first]
 */
export const DEMO_APPOINTMENTS: [number, string, number, string, number][] = [
  [7, 'Médecine générale', 3, 'sent', 1],
  [7, 'Cardiologie', 8, 'confirmed', 6],
  [7, 'Médecine générale', -27, 'done', 5],
  [12, 'Gynécologie', 5, 'sent', 1],
  [12, 'Ophtalmologie', 12, 'confirmed', 9],
  [3, 'Prélèvements', 2, 'confirmed', 2],
];

/** [institution, analysis, days ago, [analyse, valeur, unite, reference][]] */
export const DEMO_LAB_RESULTS: [number, string, number, [string, string, string, string][]][] = [
  [
    7,
    'Hémogramme complet',
    6,
    [
      ['Hématies', '4,52', '10^6/µL', '4,00 - 5,40'],
      ['Hémoglobine', '12,8', 'g/dL', '12,0 - 16,0'],
      ['Hématocrite', '38,4', '%', '36,0 - 46,0'],
      ['Leucocytes', '6,2', '10^3/µL', '4,0 - 10,0'],
      ['Plaquettes', '251', '10^3/µL', '150 - 400'],
    ],
  ],
  [7, 'Glycémie à jeun', 30, [['Glycémie à jeun', '0,92', 'g/L', '0,70 - 1,10']]],
  [12, 'Test de grossesse', 46, [['Beta-hCG sérique', 'Négatif', '', 'Négatif']]],
  [
    3,
    'Créatinine',
    3,
    [
      ['Créatinine', '0,9', 'mg/dL', '0,6 - 1,1'],
      ['Urée', '0,30', 'g/L', '0,15 - 0,45'],
    ],
  ],
  [3, 'Goutte épaisse', 60, [['Recherche de Plasmodium', 'Négatif', '', 'Négatif']]],
];

/** [institution, exam, days ago, status, invoice key or ''] */
export const DEMO_EXAM_ORDERS: [number, string, number, string, string][] = [
  [7, 'Bilan lipidique', 1, 'sent', ''],
  [7, 'Hémogramme complet', 7, 'done', 'A'],
  [7, 'Radiographie thoracique', 2, 'confirmed', 'B'],
  [12, 'Échographie pelvienne', 2, 'sent', ''],
  [12, 'Test de grossesse', 47, 'done', 'C'],
  [3, 'Créatinine', 4, 'done', 'D'],
  [3, 'Hémoglobine glyquée (HbA1c)', 0, 'sent', ''],
];

/** [institution, medication, quantity, days ago, status, invoice key or ''] */
export const DEMO_MEDICATION_ORDERS: [number, string, number, number, string, string][] = [
  [7, 'Paracétamol', 2, 1, 'sent', ''],
  [7, 'Amoxicilline', 1, 7, 'delivered', 'A'],
  [12, 'Acide folique', 3, 47, 'delivered', 'C'],
  [12, 'Ibuprofène', 1, 0, 'sent', ''],
  [3, 'Lancettes stériles', 1, 2, 'sent', ''],
];

/** invoice key -> [institution, days ago] */
export const DEMO_INVOICES: Record<string, [number, number]> = {
  A: [7, 7],
  B: [7, 2],
  C: [12, 46],
  D: [3, 4],
};
