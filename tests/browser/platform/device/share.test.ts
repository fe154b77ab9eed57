/*
 * Shares files and text in a browser without navigator.share and checks the downloads that result.
 * A click listener on the document catches each download link, cancels the save and fetches the
 * link's content instead. The tests then await the collected fetches and compare name, type and
 * text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getTemporaryDirectory } from '../../../../src/platform/storage/directories';
import { joinPath, writeBytes, writeText } from '../../../../src/platform/storage/fs';
import { shareFiles, shareText } from '../../../../src/platform/device/share';

interface Download {
  name: string;
  type: string;
  text: string;
}

// Headless Linux Chromium has no share sheet, so these take the download path; clicks are caught before they save.
describe('share without a share sheet', () => {
  let downloads: Promise<Download>[] = [];
  const catchDownload = (event: MouseEvent) => {
    const link = event.target as HTMLAnchorElement;
    // Clicks on other elements, or on links without a download name, pass through untouched.
    if (!(link instanceof HTMLAnchorElement) || !link.download) return;
    event.preventDefault();
    // The fetch starts during the click itself, while the link's URL still has to be valid, and
    // its promise is kept for the test to await.
    downloads.push(
      fetch(link.href).then(async (r) => {
        const blob = await r.blob();
        return { name: link.download, type: blob.type, text: await blob.text() };
      }),
    );
  };
  beforeEach(() => {
    downloads = [];
    // Listening in the capture phase on the document sees the click before handlers on the link
    // do. It works only for links attached to the document, and removal must pass the same true.
    document.addEventListener('click', catchDownload, true);
  });
  afterEach(() => document.removeEventListener('click', catchDownload, true));

  it('has no navigator.share here', () => {
    expect(typeof navigator.share).toBe('undefined');
  });

  it('downloads each shared file under its own name and type', async () => {
    const tmp = await getTemporaryDirectory();
    // The upper-case extension has to stay in the download name and still give image/jpeg.
    const paths = [joinPath(tmp, 'report.pdf'), joinPath(tmp, 'page_1.JPG')];
    await writeText(paths[0], '%PDF-1.4 x');
    await writeBytes(paths[1], new Uint8Array([0xff, 0xd8, 0xff]));
    expect(await shareFiles({ paths, text: 'Doc', subject: 'Doc' })).toBe('downloaded');
    const got = await Promise.all(downloads);
    expect(got.map((d) => [d.name, d.type])).toEqual([
      ['report.pdf', 'application/pdf'],
      ['page_1.JPG', 'image/jpeg'],
    ]);
    expect(got[0].text).toBe('%PDF-1.4 x');
  });

  it.each([
    ['QR Code Content', 'QR Code Content.txt'],
    ['a/b:c', 'a_b_c.txt'],
    [undefined, 'text.txt'],
  ])('downloads shared text as a text file named from the subject %j', async (subject, name) => {
    // Markup and a script-like address must come out as literal text, character for character.
    const text = '<b>not markup</b> javascript:alert(1)';
    expect(await shareText({ text, subject })).toBe('downloaded');
    const [got] = await Promise.all(downloads);
    expect(got).toEqual({ name, type: 'text/plain', text });
  });
});
