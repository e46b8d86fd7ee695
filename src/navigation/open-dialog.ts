// How a screen opens a dialog: the shell's dialog host (app/dialogs.tsx) provides it.
import { createContext, useContext } from 'react';
import type { DialogName } from './page-names';
import type { DialogClose, DialogParams } from './params';

/** Opens a dialog by dialog name, with the parameters that dialog reads. */
export type OpenDialog = <N extends DialogName>(
  name: N,
  params: DialogParams<N>,
) => Promise<DialogClose>;

export const DialogContext = createContext<OpenDialog | null>(null);

/**
 * Opens a dialog by its name; resolves once it has closed, whatever closed it. While a screen or
 * a dialog is being opened, a second tap opens nothing: its promise never settles, so nothing
 * follows from it.
 */
export function useOpenDialog(): OpenDialog {
  const open = useContext(DialogContext);
  if (!open) throw new Error('useOpenDialog outside DialogHost');
  return open;
}
