import { log } from '../log';

interface NavigatorWithUaData extends Navigator {
  userAgentData?: { mobile: boolean };
}

/**
 * Whether this browser can print a PDF shown in a frame: desktop browsers with a built-in PDF viewer
 * (Chrome, Edge, Firefox, Safari). Phone browsers show no PDF in a frame (Chrome for Android) or only its
 * first page (Safari on iOS), so there the PDF goes to the system instead.
 */
export function canPrintPdfInFrame(): boolean {
  const nav = navigator as NavigatorWithUaData;
  const ua = nav.userAgent;
  // iPadOS reports itself as a Mac with touch.
  const mobile =
    nav.userAgentData?.mobile ?? (/Android|iPhone|iPad|iPod|Mobile/i.test(ua) || (/Macintosh/.test(ua) && nav.maxTouchPoints > 1));
  return nav.pdfViewerEnabled === true && !mobile;
}

let lastFrame: { frame: HTMLIFrameElement; url: string } | null = null;

function removeLastFrame(): void {
  if (!lastFrame) return;
  lastFrame.frame.remove();
  URL.revokeObjectURL(lastFrame.url);
  lastFrame = null;
}

/**
 * Starts the platform's print flow for a job of this name with the PDF's bytes unchanged: the browser's
 * print dialog over a hidden frame where it can print a PDF frame; elsewhere the share sheet (where the
 * system's print service is one of the targets) or, failing that, the system's PDF viewer in a new tab.
 */
export async function printPdfDocument(bytes: Uint8Array, jobName: string): Promise<void> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], `${jobName}.pdf`, { type: 'application/pdf' });
  if (canPrintPdfInFrame()) {
    await printInFrame(file, jobName);
    return;
  }
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: jobName });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      log(`Error sharing PDF for printing: ${String(error)}`);
    }
  }
  const url = URL.createObjectURL(file);
  window.open(url, '_blank', 'noopener');
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function printInFrame(file: File, jobName: string): Promise<void> {
  // A frame removed while its print dialog is up cancels the print, so each frame stays until the next print.
  removeLastFrame();
  const url = URL.createObjectURL(file);
  const frame = document.createElement('iframe');
  frame.title = jobName;
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none';
  lastFrame = { frame, url };
  await new Promise<void>((resolve, reject) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.addEventListener('error', () => reject(new Error('The PDF could not be loaded for printing')), { once: true });
    frame.src = url;
    document.body.appendChild(frame);
  });
  const view = frame.contentWindow;
  if (!view) throw new Error('The print frame has no window');
  view.focus();
  view.print();
}
