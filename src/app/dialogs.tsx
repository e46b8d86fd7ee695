// Dialogs over the current screen: sheets that leave a backdrop to tap, reporting every close.
import { IonModal } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { DialogClose, DialogParams, DialogProps } from './navigation';
import { DIALOGS, type DialogName } from './pages';

type OpenDialog = (name: DialogName, params: DialogParams) => Promise<DialogClose>;

interface Shown {
  id: number;
  Component: ComponentType<DialogProps>;
  params: DialogParams;
  closed: (close: DialogClose) => void;
}

const DialogContext = createContext<OpenDialog | null>(null);

/** Opens a dialog by page name; resolves once it has closed, whatever closed it. */
export function useOpenDialog(): OpenDialog {
  const open = useContext(DialogContext);
  if (!open) throw new Error('useOpenDialog outside DialogHost');
  return open;
}

let nextId = 0;

function DialogView({ shown, onGone }: { shown: Shown; onGone: (id: number) => void }) {
  const [element, setElement] = useState<HTMLIonModalElement | null>(null);
  const { Component, params } = shown;
  const dismiss = useCallback(
    (role?: string) => {
      void element?.dismiss(undefined, role);
    },
    [element],
  );
  return (
    <IonModal
      ref={setElement}
      isOpen
      className="dialog-sheet"
      breakpoints={[0, 0.92]}
      initialBreakpoint={0.92}
      backdropBreakpoint={0}
      // The sheet stops short of the screen's bottom: without this its content keeps the full
      // height, and the end of a long dialog (its buttons) lies below the screen out of reach.
      expandToScroll={false}
      onDidDismiss={(event) => {
        shown.closed({ role: event.detail.role });
        onGone(shown.id);
      }}
    >
      <Component params={params} dismiss={dismiss} />
    </IonModal>
  );
}

export function DialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<Shown[]>([]);
  const open = useCallback<OpenDialog>(async (name, params) => {
    const { default: Component } = await DIALOGS[name].load();
    return new Promise<DialogClose>((closed) => {
      const id = (nextId += 1);
      setDialogs((shown) => [...shown, { id, Component, params, closed }]);
    });
  }, []);
  const gone = useCallback((id: number) => {
    setDialogs((shown) => shown.filter((d) => d.id !== id));
  }, []);
  return (
    <DialogContext.Provider value={open}>
      {children}
      {dialogs.map((shown) => (
        <DialogView key={shown.id} shown={shown} onGone={gone} />
      ))}
    </DialogContext.Provider>
  );
}
