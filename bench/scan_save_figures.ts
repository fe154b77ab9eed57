/** Figures of one save of a scan, in ms; the PDF step leaves out the redraw pauses, counted apart. */
export interface ScanSaveFigures {
  pages: number;
  pdfMs: number;
  pausedMs: number;
  thumbnailMs: number;
  recordMs: number;
  totalMs: number;
}

/** Figures of one "Add pages", from the scanner's return to the new viewer's first tile, in ms. */
export interface AddPagesFigures {
  pages: number;
  addMs: number;
  pausedMs: number;
  firstTileMs: number;
  totalMs: number;
}
