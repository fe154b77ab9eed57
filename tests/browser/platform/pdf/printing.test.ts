/*
 * Checks how a PDF file is printed in a real browser page. Printing shows up as a titled iframe in
 * the document, so the tests look for that frame and fetch its address to compare the bytes behind
 * it with the file. Where a frame cannot print, the address handed to window.open is fetched
 * instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canPrintPdfInFrame } from '../../../../src/platform/pdf/printing';
import { PdfService } from '../../../../src/services/pdf_service';
import { pdfWithPages, writeFile } from '../../support/pdf_fixtures';

const frames = () => [...document.querySelectorAll<HTMLIFrameElement>('iframe[title="Document"]')];

describe('printPdf', () => {
  afterEach(() => frames().forEach((f) => f.remove()));

  it('does nothing for a missing file', async () => {
    await PdfService.instance.printPdf('/tmp/missing.pdf');
    expect(frames()).toEqual([]);
  });

  it('prints the PDF bytes unchanged from one hidden frame at a time', async () => {
    expect(canPrintPdfInFrame()).toBe(true);
    const bytes = await pdfWithPages([[200, 300]]);
    const path = await writeFile('/tmp/print.pdf', bytes);
    await PdfService.instance.printPdf(path);
    await PdfService.instance.printPdf(path);
    const [frame, ...more] = frames();
    // The second call must take the place of the first; two frames here would mean the old one
    // stayed behind.
    expect(more).toEqual([]);
    const printed = new Uint8Array(await (await fetch(frame.src)).arrayBuffer());
    expect(printed).toEqual(bytes);
  });

  it('opens the PDF for the system viewer where a frame cannot print it and nothing can share it', async () => {
    // Defined on navigator itself, this hides the inherited value until the delete below uncovers
    // it again, which needs configurable to be true.
    Object.defineProperty(navigator, 'pdfViewerEnabled', { value: false, configurable: true });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    try {
      const bytes = await pdfWithPages([[100, 100]]);
      await PdfService.instance.printPdf(await writeFile('/tmp/phone.pdf', bytes));
      expect(frames()).toEqual([]);
      const [url] = open.mock.calls[0] as [string];
      expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(bytes);
    } finally {
      open.mockRestore();
      delete (navigator as { pdfViewerEnabled?: boolean }).pdfViewerEnabled;
    }
  });
});
