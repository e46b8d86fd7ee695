// A modal over the app from Ionic's modal controller, with a React view inside. It loads with
// the first dialog or document shown: the first screen has none. The view is drawn into its
// place inside the modal when the modal attaches it, before the modal shows.
import type { FrameworkDelegate, ModalOptions, OverlayEventDetail } from '@ionic/core';
import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { MODAL_LABELS, fromTable, keepFrench } from '@/ionic/french-labels';

defineCustomElement();

export interface OverlayProps {
  /** the modal's settings, read when it is created */
  options: Omit<ModalOptions, 'component' | 'componentProps' | 'delegate'>;
  testId?: string;
  /** the modal element once created, null once gone */
  onModal?: (modal: HTMLIonModalElement | null) => void;
  /** once on screen */
  onPresented?: () => void;
  /** once closed, however it was closed; also when it could not be shown at all */
  onDidDismiss: (detail: OverlayEventDetail) => void;
  children: ReactNode;
}

export function Overlay({
  options,
  testId,
  onModal,
  onPresented,
  onDidDismiss,
  children,
}: OverlayProps) {
  const [host] = useState(() => document.createElement('div'));
  // The modal is created once, with the settings it was first given.
  const [created] = useState(() => ({ options, testId }));
  const [attached, setAttached] = useState(false);
  const handlers = useRef({ onModal, onPresented, onDidDismiss });
  useEffect(() => {
    handlers.current = { onModal, onPresented, onDidDismiss };
  });

  useEffect(() => {
    let live = true;
    let shown: HTMLIonModalElement | undefined;
    let reported = false;
    let french: (() => void) | undefined;
    const report = (detail: OverlayEventDetail) => {
      if (reported) return;
      reported = true;
      french?.();
      handlers.current.onModal?.(null);
      handlers.current.onDidDismiss(detail);
    };
    const delegate: FrameworkDelegate = {
      attachViewToDom: async (container: HTMLElement, _component, _props, cssClasses) => {
        host.classList.add(...(cssClasses ?? []));
        container.append(host);
        // the view is in place before the modal measures and shows it
        flushSync(() => setAttached(true));
        return host;
      },
      removeViewFromDom: async () => {
        host.remove();
      },
    };
    modalController
      .create({ ...created.options, component: host, delegate })
      .then(async (modal) => {
        if (!live) {
          modal.remove();
          return;
        }
        shown = modal;
        if (created.testId) modal.dataset.testid = created.testId;
        // the label Ionic gives a sheet's handle, in its shadow root
        if (modal.shadowRoot) french = keepFrench(modal.shadowRoot, fromTable(MODAL_LABELS));
        handlers.current.onModal?.(modal);
        void modal.onDidDismiss().then(report);
        await modal.present();
        handlers.current.onPresented?.();
      })
      .catch(() => {
        if (live) report({ role: undefined });
      });
    return () => {
      live = false;
      void shown?.dismiss();
    };
  }, [host, created]);

  return attached ? createPortal(children, host) : null;
}
