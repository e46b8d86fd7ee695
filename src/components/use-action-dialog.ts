// What the action dialogs share: one request at most, its notice, and a single close.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ignoreFailure } from '@/rules/ignore-failure';
import { loadError } from '@/providers/messages';
import { useServices } from '@/providers/services';

const SCROLL_MS = 300;

export function useActionDialog(dismiss: () => void) {
  const { api, notices } = useServices();
  const [running, setRunning] = useState(false);
  const content = useRef<HTMLIonContentElement>(null);
  // whether the dialog is closing or closed, by its own buttons, its answer or the backdrop:
  // after a backdrop close the answer still comes, but the dialog is not closed twice
  const closed = useRef(false);
  // a tap that comes before the buttons are disabled must not send a second request
  const sent = useRef(false);

  useEffect(() => {
    closed.current = false;
    const modal = content.current?.closest('ion-modal');
    const closing = () => {
      closed.current = true;
    };
    modal?.addEventListener('ionModalWillDismiss', closing);
    return () => {
      modal?.removeEventListener('ionModalWillDismiss', closing);
      closed.current = true;
    };
  }, []);

  useEffect(() => {
    // The waiting block comes last, under the buttons just tapped: on a small screen it would
    // lie below the sheet's edge.
    const scrolled = running ? content.current?.scrollToBottom?.(SCROLL_MS) : undefined;
    if (scrolled) void ignoreFailure(scrolled);
  }, [running]);

  const undoAction = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    dismiss();
  }, [dismiss]);

  /** Sends the dialog's one request; whatever the answer, its notice shows and the dialog closes. */
  const send = (
    name: string,
    body: Record<string, unknown>,
    report: (answer: unknown) => string,
  ) => {
    if (sent.current) return;
    sent.current = true;
    setRunning(true);
    api.post(name, body).then(
      (answer) => {
        void notices.ok(report(answer));
        undoAction();
      },
      (failure: unknown) => {
        void notices.ok(loadError(failure));
        undoAction();
      },
    );
  };

  return { content, running, send, undoAction };
}
