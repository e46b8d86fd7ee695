// One dialog on screen: a sheet that leaves a backdrop to tap, reporting its close. Loaded with
// the first dialog.
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Overlay } from '@/components/Overlay';
import type { DialogClose, DialogParams, DialogProps } from './navigation';

export interface Shown {
  id: number;
  Component: ComponentType<DialogProps>;
  params: DialogParams;
  closed: (close: DialogClose) => void;
  /** once the dialog is on screen, or could not be shown */
  presented: () => void;
}

const SHEET = {
  cssClass: 'dialog-sheet',
  breakpoints: [0, 0.92],
  initialBreakpoint: 0.92,
  backdropBreakpoint: 0,
  // The sheet stops short of the screen's bottom: without this its content keeps the full
  // height, and the end of a long dialog (its buttons) lies below the screen out of reach.
  expandToScroll: false,
};

export function DialogView({ shown, onGone }: { shown: Shown; onGone: (id: number) => void }) {
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  const { Component, params } = shown;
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
      options={SHEET}
      onModal={setModal}
      onPresented={shown.presented}
      onDidDismiss={(detail) => {
        shown.presented();
        shown.closed({ role: detail.role });
        onGone(shown.id);
      }}
    >
      <Component params={params} dismiss={dismiss} />
    </Overlay>
  );
}
