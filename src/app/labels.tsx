// The translated labels as the screens read them. The default language's labels come with the
// app, so the first screen shows them at once; the translator (i18next with the catalogue of the
// device's language) loads after the first screen and takes over when it is ready.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { DEFAULT_LABELS } from './language';

export type Translate = (key: string) => string;

export class Labels {
  private translate: Translate;
  private readonly listeners = new Set<() => void>();

  constructor(initial: Readonly<Record<string, string>> = DEFAULT_LABELS) {
    this.translate = (key) => initial[key] ?? key;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): Translate => this.translate;

  /** Labels come from the given function from now on; every label on screen is drawn again. */
  use(translate: Translate): void {
    // a new function each time: the screens see a change and draw their labels again
    this.translate = (key) => translate(key);
    for (const listener of this.listeners) listener();
  }
}

const LabelsContext = createContext<Labels | null>(null);

export function LabelsProvider({ labels, children }: { labels: Labels; children: ReactNode }) {
  return <LabelsContext.Provider value={labels}>{children}</LabelsContext.Provider>;
}

/** The function that gives a label by its key, drawn again when the language changes. */
export function useTranslate(): Translate {
  const labels = useContext(LabelsContext);
  if (!labels) throw new Error('useTranslate outside LabelsProvider');
  return useSyncExternalStore(labels.subscribe, labels.current);
}
