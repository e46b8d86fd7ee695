// Dialogs over the current screen: sheets that leave a backdrop to tap, reporting every close.
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import type { DialogView as DialogViewType, Shown } from './dialog-view';
import type { DialogClose, DialogParams } from './navigation';
import { DIALOGS, type DialogName } from './pages';

type OpenDialog = (name: DialogName, params: DialogParams) => Promise<DialogClose>;
type Opened = Shown & { View: typeof DialogViewType };

const DialogContext = createContext<OpenDialog | null>(null);

/** Opens a dialog by page name; resolves once it has closed, whatever closed it. */
export function useOpenDialog(): OpenDialog {
  const open = useContext(DialogContext);
  if (!open) throw new Error('useOpenDialog outside DialogHost');
  return open;
}

let nextId = 0;

export function DialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<Opened[]>([]);
  const open = useCallback<OpenDialog>(async (name, params) => {
    const [{ default: Component }, { DialogView: View }] = await Promise.all([
      DIALOGS[name].load(),
      import('./dialog-view'),
    ]);
    return new Promise<DialogClose>((closed) => {
      const id = (nextId += 1);
      setDialogs((shown) => [...shown, { id, Component, params, closed, View }]);
    });
  }, []);
  const gone = useCallback((id: number) => {
    setDialogs((shown) => shown.filter((d) => d.id !== id));
  }, []);
  return (
    <DialogContext.Provider value={open}>
      {children}
      {dialogs.map((shown) => (
        <shown.View key={shown.id} shown={shown} onGone={gone} />
      ))}
    </DialogContext.Provider>
  );
}
