import * as Comlink from 'comlink';
import { PdfiumEngine } from './pdfium_engine';

// PDFium starts loading as soon as the worker runs, so the first open finds it ready.
Comlink.expose(new PdfiumEngine());
