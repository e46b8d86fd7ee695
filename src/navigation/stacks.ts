// The screen stacks as the screens reach them: the one that shows them, the app's root one, and
// stacks of their own inside a screen (a tab's, see inner-stack.ts). The shell's stacks
// (app/stack.tsx) provide them.
import { createContext, useContext, type ReactNode } from 'react';
import type { ScreenName } from './page-names';
import type { ScreenParams } from './params';

/** A stack of screens, opened by screen name with the parameters each screen reads. */
export interface ScreenStack {
  /** Opens a screen on top. */
  push<N extends ScreenName>(page: N, params: ScreenParams<N>): Promise<void>;
  /** Makes a screen the only one on the stack. */
  setRoot<N extends ScreenName>(page: N, params: ScreenParams<N>): Promise<void>;
  /** Goes back to the first screen of the stack. */
  popToRoot(): Promise<void>;
}

export interface InnerStackProps<N extends ScreenName = ScreenName> {
  root: N;
  params: ScreenParams<N>;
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
