// The translated labels as the screens read them. The first screen's labels come with the app, in
// the device's language, so that it shows them at once; the translator (i18next with the catalogue
// of the device's language) loads after the first screen and takes over when it is ready.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ignoreFailure } from '@/rules/ignore-failure';
import { DEFAULT_LABELS } from './language';

export type Translate = (key: string) => string;

export class Labels {
  private translate: Translate;
  private readonly listeners = new Set<() => void>();
  private completing: Promise<void> | undefined;

  /**
   * `loadRest` brings the rest of the device language's labels (the translator, which then takes
   * over); without it the initial labels are all there is.
   */
  constructor(
    initial: Readonly<Record<string, string>> = DEFAULT_LABELS,
    private readonly loadRest: () => Promise<unknown> = () => Promise.resolve(),
  ) {
    this.translate = (key) => initial[key] ?? key;
  }

  /**
   * Resolves once every label of the device's language is there, or cannot come (the first call
   * starts loading them), or after `atMostMs` at the latest: the screens after the first wait for
   * it.
   */
  readonly complete = (atMostMs = Infinity): Promise<void> => {
    this.completing ??= ignoreFailure(this.loadRest()).then(() => undefined);
    if (atMostMs === Infinity) return this.completing;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, atMostMs);
    });
    return Promise.race([this.completing.finally(() => clearTimeout(timer)), late]);
  };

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

function useLabels(): Labels {
  const labels = useContext(LabelsContext);
  if (!labels) throw new Error('labels read outside LabelsProvider');
  return labels;
}

/** The function that gives a label by its key, drawn again when the language changes. */
export function useTranslate(): Translate {
  const labels = useLabels();
  return useSyncExternalStore(labels.subscribe, labels.current);
}

/** Resolves once every label of the device's language is there (see `Labels.complete`). */
export function useLabelsComplete(): (atMostMs?: number) => Promise<void> {
  return useLabels().complete;
}
