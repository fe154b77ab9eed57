import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Runs `start` once when the screen is first shown and `end` once when it has gone. Development mounts run
 * effects twice; a remount right after the clean-up is the same visit, so neither runs twice.
 */
export function useScreenLifetime(start: () => void, end: () => void): void {
  const latest = useRef({ start, end });
  useLayoutEffect(() => {
    latest.current = { start, end };
  });
  const pendingEnd = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingEnd.current === null) latest.current.start();
    else clearTimeout(pendingEnd.current);
    pendingEnd.current = null;
    return () => {
      pendingEnd.current = setTimeout(() => latest.current.end(), 0);
    };
  }, []);
}
