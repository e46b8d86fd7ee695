// A screen stack inside a screen (a tab's), made by the stack that shows the screen. On a module
// of its own: only the screens that hold stacks load it, not the first screen.
import { useContext } from 'react';
import type { ScreenName } from './page-names';
import { InnerStackContext, type InnerStackProps } from './stacks';

/** A screen stack inside the calling screen, with its first page; the root is fixed for life. */
export function InnerStack<N extends ScreenName>(props: InnerStackProps<N>) {
  const stackOf = useContext(InnerStackContext);
  if (!stackOf) throw new Error('InnerStack outside a StackNav');
  return stackOf(props);
}
