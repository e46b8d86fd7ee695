// What the Order dialog does with its parameters: its mode, and the body of its one request.
import type { ActionParams, OrderKey } from '@/navigation/params';
import { filled } from '@/rules/answers';
import { type ServerRecord, isRecord } from '@/rules/server-record';

export interface Mode {
  key: OrderKey;
  /** the catalogue entry to order, or the order to cancel */
  record: ServerRecord;
  title: string;
  waitMsg: string;
}

const NEW_ORDER = {
  title: 'Execution de commande',
  waitMsg: 'Commande en cours... SVP attendez!',
};
const CANCELLATION = {
  title: "Confirmation d'annulation de commande",
  waitMsg: 'Annulation de commande en cours... SVP attendez!',
};

/** A new order wins over a cancellation when an opener gives both. */
const KEYS: readonly OrderKey[] = ['examen', 'medicament', 'selectedExam', 'selectedMedoc'];

/** The mode of the parameters given, checked as they come: the record must be a record. */
export function modeOf(params: { readonly [key: string]: unknown }): Mode | undefined {
  for (const key of KEYS) {
    const record = params[key];
    if (isRecord(record)) {
      const texts = key === 'examen' || key === 'medicament' ? NEW_ORDER : CANCELLATION;
      return { key, record, ...texts };
    }
  }
  return undefined;
}

export type Field = readonly [name: string, value: unknown];

/** The body of "Commande" from the dialog, its fields in the order the server reads them. */
export function commandeBody(
  params: ActionParams,
  target: 'Commander' | 'AnnulerCommande',
  commandeLabel: 'examen' | 'medicament',
  identifier: Field,
  extra?: Field,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    idSession: params.idSession,
    idDevice: params.idDevice,
    UID: params.UID,
    target,
    idInstitution: params.idInstitution,
    commandeLabel,
    [identifier[0]]: identifier[1],
  };
  if (extra && extra[0] !== '' && filled(extra[1])) body[extra[0]] = extra[1];
  return body;
}

const PLAIN_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** Up to 15 significant digits a decimal survives the trip through a JSON number unchanged. */
const EXACT_DIGITS = 15;

/**
 * The quantity as it is sent: the number 1 before any edit, a typed number as a number, and
 * anything else, or a number too long to be carried exactly, as typed (the server judges it).
 * An empty field gives the empty text.
 */
export function quantite(quantiteMedoc: number | string): number | string {
  if (typeof quantiteMedoc === 'number') return quantiteMedoc;
  if (!PLAIN_NUMBER.test(quantiteMedoc)) return quantiteMedoc;
  const significant = quantiteMedoc.replace(/\D/g, '').replace(/^0+/, '');
  return significant.length <= EXACT_DIGITS ? Number(quantiteMedoc) : quantiteMedoc;
}
