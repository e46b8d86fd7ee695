// What every page of an engine run runs before the app's own scripts.

/** Where the page keeps the problems it noted, across reloads of the tab. */
export const PROBLEMS_KEY = 'e2e-engine-problems';

interface Setup {
  /** note console calls and uncaught errors in the page itself (an engine without such events) */
  noteProblems: boolean;
  problemsKey: string;
}

/** Runs in the page, sent as its source text: it uses nothing from outside. */
function prepare({ noteProblems, problemsKey }: Setup): void {
  // Ionic reads this once at start-up; transitions would only slow the journey down.
  const host = window as unknown as { Ionic?: { config?: Record<string, unknown> } };
  host.Ionic = { ...host.Ionic, config: { ...host.Ionic?.config, animated: false } };

  // Desktop scrollbars take the clicks meant for the right end of a scrolled list (a row's trash
  // icon); a phone has none. Ionic scrolls inside shadow roots, so each one gets the rule too.
  const hide = new CSSStyleSheet();
  hide.replaceSync(
    '*{scrollbar-width:none !important}::-webkit-scrollbar{display:none !important}',
  );
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, hide];
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
    const root = attachShadow.call(this, init);
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, hide];
    return root;
  };

  if (!noteProblems) return;
  const describe = (value: unknown): string => {
    if (value instanceof Error)
      return value.stack ? `${value.message}\n${value.stack}` : value.message;
    try {
      return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
    } catch {
      return String(value);
    }
  };
  const note = (text: string) => {
    let kept: string[] = [];
    try {
      kept = JSON.parse(sessionStorage.getItem(problemsKey) ?? '[]') as string[];
    } catch {
      // a broken record is replaced
    }
    kept.push(text);
    sessionStorage.setItem(problemsKey, JSON.stringify(kept));
  };
  const calls = console as unknown as Record<string, unknown>;
  for (const name of Object.keys(calls)) {
    const original = calls[name];
    if (typeof original !== 'function') continue;
    calls[name] = function (this: unknown, ...args: unknown[]) {
      // console.assert speaks only when its first argument is false
      if (name !== 'assert' || !args[0]) {
        note(
          `console.${name}: ${args
            .slice(name === 'assert' ? 1 : 0)
            .map(describe)
            .join(' ')}`,
        );
      }
      return (original as (...a: unknown[]) => unknown).apply(this, args);
    };
  }
  window.addEventListener('error', (event) => {
    note(`uncaught: ${describe(event.error ?? event.message)} (${event.filename}:${event.lineno})`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    note(`unhandled rejection: ${describe(event.reason)}`);
  });
  // what the engine itself would log: a script, style or connection the page's policy refuses
  document.addEventListener('securitypolicyviolation', (event) => {
    note(
      `Content-Security-Policy refused ${event.blockedURI || 'inline code'} ` +
        `(${event.effectiveDirective}) at ${event.sourceFile}:${event.lineNumber}`,
    );
  });
}

/** The script's source text, for an engine's "run before every page" hook. */
export function pageScript(noteProblems: boolean): string {
  const setup: Setup = { noteProblems, problemsKey: PROBLEMS_KEY };
  return `(${prepare.toString()})(${JSON.stringify(setup)});`;
}

/** Runs in the page: what the page script noted, oldest first. */
export function notedProblems(key: string): string[] {
  return JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
}
