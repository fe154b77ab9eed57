/** The app's lifecycle as the page's visibility: hidden is inactive, visible again is resumed. */
export type AppLifecycleState = 'resumed' | 'inactive';

export function onAppLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
  const handler = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'inactive');
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

/**
 * When this tab started (its navigation), in ms since the epoch: files last written before it cannot belong to
 * work this tab is doing.
 */
export function tabStartedAt(): number {
  return performance.timeOrigin;
}
