// What a screen does once, when it is created: its first requests, sent once the platform is
// ready, and never once the screen has gone.
import { useEffect, useState } from 'react';
import { useServices } from '@/providers/services';

/**
 * Runs `start` once the platform is ready, once in the screen's life, unless the screen has gone
 * by then. It runs as the screen was first drawn; `live()` tells it later whether the screen is
 * still there, for what it does after waiting on something more.
 */
export function useStartup(start: (live: () => boolean) => void | Promise<void>): void {
  const { platform } = useServices();
  const [first] = useState(() => start);
  useEffect(() => {
    let active = true;
    void platform.ready().then(() => active && first(() => active));
    return () => {
      active = false;
    };
  }, [platform, first]);
}
