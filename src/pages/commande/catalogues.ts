// The two catalogues the patient orders from, and the orders placed from each: what tells the
// exams' section from the medications'.

export interface Catalogue {
  /** the section's test id is `section-<section>` */
  section: 'examen' | 'medicament';
  /** the test ids of the search, the proposals and the orders begin with it */
  prefix: 'exam' | 'medic';
  /** the field of a catalogue entry that names it */
  labelField: 'Label' | 'label';
  /**
   * Whether a tap anywhere on a proposal orders it. A medication's proposal orders from its plus
   * alone: a dialog opened by one of its cells would lie over the list.
   */
  rowOrders: boolean;
  heading: string;
  /** an order's columns before its status: heading and field */
  columns: readonly (readonly [heading: string, field: string])[];
  emptyText: string;
}

export const EXAMS: Catalogue = {
  section: 'examen',
  prefix: 'exam',
  labelField: 'Label',
  rowOrders: true,
  heading: "Mes commandes d'examens",
  columns: [
    ['Date commande', 'Date_Commande'],
    ['Examen', 'Examen'],
  ],
  emptyText: "Vous n'avez pas encore placé de commande d'examens chez cet institution.",
};

export const MEDICATIONS: Catalogue = {
  section: 'medicament',
  prefix: 'medic',
  labelField: 'label',
  rowOrders: false,
  heading: 'Mes commandes de médicaments',
  columns: [
    ['Date commande', 'Date_Commande'],
    ['Médicament', 'Medicament'],
    ['Qtité', 'Quantite'],
  ],
  emptyText: "Vous n'avez pas encore placé de commande de médicaments chez cet institution.",
};
