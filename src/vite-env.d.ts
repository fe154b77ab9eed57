/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_DEV_PAGES?: string;
}

declare module 'virtual:ocr-assets' {
  /** URL paths below the app's base of the text recognizer's worker, engine folder and model folder. */
  const paths: { workerPath: string; corePath: string; langPath: string };
  export default paths;
}
