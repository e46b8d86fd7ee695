// One dialog on screen: a sheet as high as its content that leaves a backdrop to tap, named by
// its title for screen readers, reporting its close. Loaded with the first dialog.
import type { ModalOptions } from '@ionic/core';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Overlay } from '@/components/Overlay';
import type { DialogClose } from '@/navigation/params';
import './dialogs.css';

export interface Shown {
  id: number;
  /** the dialog's view, with the parameters its opener gave */
  view: (dismiss: (role?: string) => void) => ReactNode;
  /** the dialog's title, its name for screen readers; none when the dialog gives none */
  title: string | undefined;
  closed: (close: DialogClose) => void;
  /** once the dialog is on screen, or could not be shown */
  presented: () => void;
}

// The sheet takes the height of its content (dialogs.css), so it has a single stop, fully open;
// a tap on the backdrop above it, or a swipe down, closes it.
const SHEET = {
  cssClass: 'dialog-sheet',
  breakpoints: [0, 1],
  initialBreakpoint: 1,
  backdropBreakpoint: 0,
  // What does not fit on the screen scrolls inside the sheet, which stays where it is: the end
  // of a long dialog (its buttons) is reached by scrolling.
  expandToScroll: false,
} satisfies Omit<ModalOptions, 'component'>;

/** The sheet's settings; a title names the dialog Ionic's dialog element stands for. */
function sheetOptions(title: string | undefined): Omit<ModalOptions, 'component'> {
  return title === undefined ? SHEET : { ...SHEET, htmlAttributes: { 'aria-label': title } };
}

export function DialogView({ shown, onGone }: { shown: Shown; onGone: (id: number) => void }) {
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  // gone before it was shown (its screen went away): the opening is over all the same
  useEffect(() => () => shown.presented(), [shown]);
  const dismiss = useCallback(
    (role?: string) => {
      void modal?.dismiss(undefined, role);
    },
    [modal],
  );
  return (
    <Overlay
      options={sheetOptions(shown.title)}
      onModal={setModal}
      onPresented={shown.presented}
      onDidDismiss={(detail) => {
        shown.presented();
        shown.closed({ role: detail.role });
        onGone(shown.id);
      }}
    >
      {shown.view(dismiss)}
    </Overlay>
  );
}
