// The screen stacks as the screens reach them: the one that shows them, the app's root one, and
// stacks of their own inside a screen (a tab's, see inner-stack.ts). The shell's stacks
// (app/stack.tsx) provide them.
import { createContext, useContext, type ReactNode } from 'react';
import type { PageName, ScreenName } from './page-names';
import type { NavParams } from './params';

export interface ScreenStack {
  /** Opens a page on top. */
  push(page: PageName, params?: NavParams): Promise<void>;
  /** Makes a page the only one on the stack. */
  setRoot(page: PageName, params?: NavParams): Promise<void>;
  /** Goes back to the first page of the stack. */
  popToRoot(): Promise<void>;
}

export interface InnerStackProps {
  root: ScreenName;
  params: NavParams;
}

export const StackContext = createContext<ScreenStack | null>(null);
export const RootStackContext = createContext<ScreenStack | null>(null);
// true on the first screen of a stack inside another screen (a tab's): its back goes to the
// stack under it, though its own stack has nothing to go back to
export const FirstOfInnerStackContext = createContext(false);
/** How a screen makes a stack of its own: given by the stack that shows the screen. */
export const InnerStackContext = createContext<((props: InnerStackProps) => ReactNode) | null>(
  null,
);

/** Whether the calling screen is the first of a stack that lies inside another screen. */
export function useFirstOfInnerStack(): boolean {
  return useContext(FirstOfInnerStackContext);
}

/** The screen stack that shows the calling screen. */
export function useScreenStack(): ScreenStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useScreenStack outside a StackNav');
  return stack;
}

/** The app's root screen stack, whatever stack shows the calling screen. */
export function useRootStack(): ScreenStack {
  const stack = useContext(RootStackContext);
  if (!stack) throw new Error('useRootStack outside the root StackNav');
  return stack;
}
