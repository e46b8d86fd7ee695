// Screen stacks over IonNav: pages are pushed by name once their chunk has loaded.
import { IonNav } from '@ionic/react';
import { useContext, useState } from 'react';
import { navigating } from '@/navigation/nav-activity';
import type { ScreenName } from '@/navigation/page-names';
import type { ScreenParams } from '@/navigation/params';
import {
  FirstOfInnerStackContext,
  InnerStackContext,
  type InnerStackProps,
  RootStackContext,
  type ScreenStack,
  StackContext,
} from '@/navigation/stacks';
import { useServices } from '@/providers/services';
import { SCREENS } from './pages';
import { useLoaded } from './use-loaded';

async function viewOf<N extends ScreenName>(page: N, params: ScreenParams<N>) {
  const { default: Page } = await SCREENS[page].load();
  // IonNav calls the pushed component as a plain function: it must only create the element.
  return () => <Page params={params} />;
}

/**
 * A screen stack bound to the ion-nav element it is given once that element exists. Every change
 * of the stack is reported, except the stack showing its first page.
 */
class NavBinding {
  private element: HTMLIonNavElement | null = null;
  readonly stack: ScreenStack = createScreenStack(() => this.element);

  constructor(private readonly onChange: () => void) {}

  private readonly willChange = (event: Event) => {
    if (event.target !== this.element || !this.element) return;
    // The event comes before the entering page is attached: a stack without a page is starting.
    if (this.element.querySelector(':scope > .ion-page') === null) return;
    this.onChange();
  };

  attach = (element: HTMLIonNavElement | null): void => {
    this.element?.removeEventListener('ionNavWillChange', this.willChange);
    this.element = element;
    element?.addEventListener('ionNavWillChange', this.willChange);
  };
}

function createScreenStack(nav: () => HTMLIonNavElement | null): ScreenStack {
  return {
    push: (page, params) =>
      navigating(async () => {
        const element = nav();
        if (!element) return;
        await element.push(await viewOf(page, params));
      }),
    setRoot: (page, params) =>
      navigating(async () => {
        const element = nav();
        if (!element) return;
        await element.setRoot(await viewOf(page, params));
      }),
    popToRoot: () =>
      navigating(async () => {
        await nav()?.popToRoot();
      }),
  };
}

/**
 * A stack's first page, drawn as soon as its module is there: at once where it comes with the
 * shell, otherwise once loaded (React's Suspense would hold a loaded page back for up to 300 ms
 * after its fallback). A load that fails leaves the page empty, with no uncaught error.
 */
function RootPage<N extends ScreenName>({
  root,
  params,
  inner,
}: {
  root: N;
  params: ScreenParams<N>;
  inner: boolean;
}) {
  const entry = SCREENS[root];
  const Page = useLoaded(entry.load, true, entry.module)?.default;
  if (!Page) return null;
  return (
    <FirstOfInnerStackContext.Provider value={inner}>
      <Page params={params} />
    </FirstOfInnerStackContext.Provider>
  );
}

interface StackNavProps<N extends ScreenName> {
  root: N;
  /** none for a first screen that reads none (the Welcome screen of the root stack) */
  params?: ScreenParams<N>;
  id?: string;
  /** the app's root stack, which the screens of every other stack can reach */
  isRoot?: boolean;
}

/**
 * A screen stack with its first page; the root is fixed for the stack's whole life. Its screens
 * make stacks of their own through it (InnerStack).
 */
export function StackNav<N extends ScreenName>({
  root,
  params,
  id,
  isRoot = false,
}: StackNavProps<N>) {
  const { notices } = useServices();
  const inner = useContext(StackContext) !== null;
  // Every notice closes when a screen stack changes.
  const [{ stack, attach }] = useState(() => new NavBinding(() => notices.screenChanged()));
  // A new root function on a later render would make ion-nav reset its stack.
  const [rootView] = useState(() => {
    const first = params ?? ({} as ScreenParams<N>);
    return () => <RootPage root={root} params={first} inner={inner} />;
  });
  const nav = (
    <StackContext.Provider value={stack}>
      <InnerStackContext.Provider value={innerStack}>
        <IonNav ref={attach} id={id} root={rootView} />
      </InnerStackContext.Provider>
    </StackContext.Provider>
  );
  return isRoot ? <RootStackContext.Provider value={stack}>{nav}</RootStackContext.Provider> : nav;
}

/** A stack inside a screen of this one (InnerStack). */
const innerStack = (props: InnerStackProps) => <StackNav {...props} />;
