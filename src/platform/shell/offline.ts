import { registerSW } from 'virtual:pwa-register';
import { afterFirstPaint } from './display';
import { log } from '../log';

/** Registers the service worker after the first paint, so precaching never slows the first load. */
export function enableOffline(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  afterFirstPaint(() => {
    registerSW({
      immediate: true,
      onRegisterError: (error: unknown) => log(`Error registering service worker: ${String(error)}`),
    });
  });
}
