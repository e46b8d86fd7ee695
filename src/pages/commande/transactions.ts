// The "Commande" requests of the Orders and invoices screen, and the Order dialog it opens.
import type { DialogParams, InstitutionParams, OneOrder, OrderKey } from '@/navigation/params';
import type { ServerRecord } from '@/rules/server-record';

export type Target = 'MesTransactions' | 'ListeFactures' | 'ListeExamens' | 'ListeMedicaments';

/** The screen's lists, each filled by one kind of request. */
export type ListName =
  'commandesExamen' | 'commandesMedicaments' | 'factures' | 'examens' | 'medicaments';

export type SearchList = Extract<ListName, 'examens' | 'medicaments'>;

export function isSearchList(list: ListName): list is SearchList {
  return list === 'examens' || list === 'medicaments';
}

/** The field that carries the extra value: the search text for a catalogue, else `focus`. */
export function extraField(list: ListName): 'examen' | 'medicament' | 'focus' {
  if (list === 'examens') return 'examen';
  if (list === 'medicaments') return 'medicament';
  return 'focus';
}

export type Context = Partial<
  Pick<InstitutionParams, 'idSession' | 'idDevice' | 'user' | 'institution'>
>;

/** The body of `getTransactions`, its fields in the order the server reads them. */
export function transactionBody(
  context: Context,
  target: Target,
  list: ListName,
  extra?: string,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    idSession: context.idSession,
    idDevice: context.idDevice,
    UID: context.user?.ID,
    target,
    idInstitution: context.institution?.ID,
  };
  if (extra !== undefined) body[extraField(list)] = extra;
  return body;
}

/** What the Order dialog is opened with: a catalogue entry to order, or an order to cancel. */
export function dialogParams(
  context: Context,
  key: OrderKey,
  record: ServerRecord,
): DialogParams<'CommandeModalPage'> {
  const order: Partial<Record<OrderKey, ServerRecord>> = { [key]: record };
  return {
    idSession: context.idSession,
    idDevice: context.idDevice,
    UID: context.user?.ID,
    idInstitution: context.institution?.ID,
    // one of the four keys, which TypeScript does not see in a computed key
    ...(order as OneOrder),
  };
}

/** The order list that a closed dialog may have changed. */
export function reloadedList(key: OrderKey): 'commandesExamen' | 'commandesMedicaments' {
  return key === 'examen' || key === 'selectedExam' ? 'commandesExamen' : 'commandesMedicaments';
}
