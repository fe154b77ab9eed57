/** The app's lifecycle as the page's visibility: hidden is inactive, visible again is resumed. */
export type AppLifecycleState = 'resumed' | 'inactive';

export function onAppLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
  const handler = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'inactive');
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}
