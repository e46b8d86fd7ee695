// Dialogs over the current screen: sheets that leave a backdrop to tap, named by their titles,
// reporting every close.
import { useCallback, useState, type ReactNode } from 'react';
import { beginNavigation, navigationRunning } from '@/navigation/nav-activity';
import { DialogContext, type OpenDialog } from '@/navigation/open-dialog';
import type { DialogClose } from '@/navigation/params';
import { lazyModule } from '@/rules/lazy-module';
import type { Shown } from './dialog-view';
import { DIALOGS } from './pages';

// the sheet the dialogs are shown in, fetched with the first dialog
const dialogView = lazyModule(() => import('./dialog-view'));

let nextId = 0;

/**
 * The title a dialog's module gives for these parameters (its `dialogTitle`): the dialog's name
 * for screen readers, which Ionic takes when it makes the modal, before the dialog is drawn.
 */
export function titleOf(module: object, params: object): string | undefined {
  if (!('dialogTitle' in module) || typeof module.dialogTitle !== 'function') return undefined;
  const title: unknown = module.dialogTitle(params);
  return typeof title === 'string' && title !== '' ? title : undefined;
}

export function DialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<Shown[]>([]);
  const open = useCallback<OpenDialog>((name, params) => {
    if (navigationRunning()) return new Promise<DialogClose>(() => undefined);
    const presented = beginNavigation();
    return Promise.all([DIALOGS[name].load(), dialogView.load()]).then(
      ([module]) =>
        new Promise<DialogClose>((closed) => {
          const id = (nextId += 1);
          const { default: Component } = module;
          const view: Shown['view'] = (dismiss) => <Component params={params} dismiss={dismiss} />;
          const title = titleOf(module, params);
          setDialogs((shown) => [...shown, { id, view, title, closed, presented }]);
        }),
      (failure: unknown) => {
        presented();
        throw failure;
      },
    );
  }, []);
  const gone = useCallback((id: number) => {
    setDialogs((shown) => shown.filter((d) => d.id !== id));
  }, []);
  return (
    <DialogContext.Provider value={open}>
      {children}
      {/* a dialog is only added once the sheet's module has arrived */}
      {dialogs.map((shown) => {
        const View = dialogView.loaded?.DialogView;
        return View && <View key={shown.id} shown={shown} onGone={gone} />;
      })}
    </DialogContext.Provider>
  );
}
