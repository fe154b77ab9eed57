import 'vitest/browser';
import type { ChosenFile, TouchPoint } from '../support/commands';
import type { PdfTextPage } from '../support/pdf_text';

declare module 'vitest/browser' {
  interface BrowserCommands {
    setCameraPermission: (granted: boolean) => Promise<void>;
    grantClipboard: () => Promise<void>;
    pointerDrag: (points: [number, number][]) => Promise<void>;
    touch: (type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]) => Promise<void>;
    /** Answers the next file picker the page opens with these files. */
    answerFileChooser: (files: ChosenFile[]) => Promise<void>;
    emulateColorScheme: (scheme: 'light' | 'dark') => Promise<void>;
    /** The words poppler's pdftotext finds on each page of a PDF (base64). */
    readPdfText: (base64: string) => Promise<PdfTextPage[]>;
  }
}
