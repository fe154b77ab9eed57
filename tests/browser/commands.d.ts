import 'vitest/browser';
import type { TouchPoint } from '../support/commands';

declare module 'vitest/browser' {
  interface BrowserCommands {
    setCameraPermission: (granted: boolean) => Promise<void>;
    grantClipboard: () => Promise<void>;
    pointerDrag: (points: [number, number][]) => Promise<void>;
    touch: (type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]) => Promise<void>;
    emulateColorScheme: (scheme: 'light' | 'dark') => Promise<void>;
  }
}
