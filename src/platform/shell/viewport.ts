import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { scaleFor, type Scale } from '../../config/scale';

export interface ViewportSize {
  width: number;
  height: number;
}

let cachedSize: ViewportSize = { width: 0, height: 0 };

function readSize(): ViewportSize {
  const width = globalThis.innerWidth;
  const height = globalThis.innerHeight;
  if (width !== cachedSize.width || height !== cachedSize.height) cachedSize = { width, height };
  return cachedSize;
}

function subscribeResize(onChange: () => void): () => void {
  globalThis.addEventListener('resize', onChange);
  globalThis.visualViewport?.addEventListener('resize', onChange);
  return () => {
    globalThis.removeEventListener('resize', onChange);
    globalThis.visualViewport?.removeEventListener('resize', onChange);
  };
}

/** The window's size in CSS px, redrawn on every resize (rotation, split screen, desktop window). */
export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribeResize, readSize);
}

/** Design units to CSS px for the current window; recomputed when the window size changes. */
export function useScale(): Scale {
  const { width, height } = useViewportSize();
  return useMemo(() => scaleFor(width, height), [width, height]);
}

const darkQuery = () => globalThis.matchMedia('(prefers-color-scheme: dark)');

function subscribeColorScheme(onChange: () => void): () => void {
  const query = darkQuery();
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether the system asks for a dark appearance, followed live. */
export function usePrefersDark(): boolean {
  return useSyncExternalStore(subscribeColorScheme, () => darkQuery().matches);
}

const TRANSITION_CLASS = 'folvane-theme-change';
let transitionTimer: ReturnType<typeof setTimeout> | undefined;

/** Lets every colour glide to its new value for `durationMs`, then removes the transitions again. */
export function animateThemeChange(durationMs: number): void {
  const root = document.documentElement;
  root.style.setProperty('--folvane-theme-change-ms', `${durationMs}ms`);
  root.classList.add(TRANSITION_CLASS);
  clearTimeout(transitionTimer);
  transitionTimer = setTimeout(() => root.classList.remove(TRANSITION_CLASS), durationMs);
}

/** The CSS that animateThemeChange switches on. */
export const themeChangeStyles = {
  [`html.${TRANSITION_CLASS} *, html.${TRANSITION_CLASS} *::before, html.${TRANSITION_CLASS} *::after`]: {
    transition:
      'background-color var(--folvane-theme-change-ms) linear, color var(--folvane-theme-change-ms) linear, ' +
      'border-color var(--folvane-theme-change-ms) linear, fill var(--folvane-theme-change-ms) linear, ' +
      'box-shadow var(--folvane-theme-change-ms) linear !important',
  },
};

/** Device pixels per CSS px (1 where the browser does not say). */
export function pixelRatio(): number {
  return globalThis.devicePixelRatio || 1;
}

/** The CSS size of an element, followed as it changes; zero until it has been laid out. */
export function useElementSize<T extends Element>(): [(element: T | null) => void, ViewportSize] {
  const [size, setSize] = useState<ViewportSize>({ width: 0, height: 0 });
  const ref = useCallback((element: T | null) => {
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
