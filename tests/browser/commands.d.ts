import 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    setCameraPermission: (granted: boolean) => Promise<void>;
    grantClipboard: () => Promise<void>;
    pointerDrag: (points: [number, number][]) => Promise<void>;
  }
}
