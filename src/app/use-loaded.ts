// A lazily fetched module for a view (the side menu, a stack's first screen).
import { useEffect, useState } from 'react';
import { ignoreFailure } from '@/rules/ignore-failure';

/**
 * A module for a view, once it is wanted and has arrived; the view draws again then. A failed
 * fetch leaves undefined, and is tried again when `wanted` turns true again.
 */
export function useLoaded<T>(load: () => Promise<T>, wanted: boolean, initial?: T): T | undefined {
  const [module, setModule] = useState<T | undefined>(initial);
  useEffect(() => {
    if (!wanted || module !== undefined) return undefined;
    let live = true;
    void ignoreFailure(
      load().then((arrived) => {
        if (live) setModule(() => arrived);
      }),
    );
    return () => {
      live = false;
    };
  }, [load, wanted, module]);
  return module;
}
