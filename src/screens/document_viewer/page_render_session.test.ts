/*
 * Checks PageRenderSession against a fake renderer that appends a plain string to one `calls`
 * array for each call it gets. Each test builds its own deps and session, drives `render`,
 * `switchTo` or `close`, then compares the recorded strings, so both the number and the order of
 * renderer calls are under test.
 */
import { describe, expect, it } from 'vitest';
import { MB } from './file_size_mode';
import { PageRenderSession, type RenderSessionDeps } from './page_render_session';

function makeDeps(options: { openFails?: boolean; lengthFails?: boolean } = {}) {
  const calls: string[] = [];
  let opened = 0;
  const deps: RenderSessionDeps<string> = {
    fileLength: async (path) => {
      calls.push(`length ${path}`);
      if (options.lengthFails) throw new Error('no length');
      return 12 * MB;
    },
    openDocument: async (path) => {
      calls.push(`open ${path}`);
      if (options.openFails) throw new Error('damaged');
      // The number counts successful opens, so a document's name shows which open produced it:
      // after a switch from /a.pdf to /b.pdf the two are doc1:/a.pdf and doc2:/b.pdf.
      return `doc${++opened}:${path}`;
    },
    closeDocument: async (doc) => {
      calls.push(`close ${doc}`);
    },
    extractUsingDocument: async (doc, index, mb) => {
      calls.push(`cached ${doc} ${index} ${mb}`);
      return `/tmp/c${index}.jpg`;
    },
    extractSingle: async (path, index) => {
      calls.push(`single ${path} ${index}`);
      return `/tmp/s${index}.jpg`;
    },
  };
  return { deps, calls };
}

describe('PageRenderSession', () => {
  it('opens the PDF once for concurrent loads and renders every page from it', async () => {
    const { deps, calls } = makeDeps();
    const session = new PageRenderSession(deps, '/a.pdf');
    // Both renders ask for the document before its opening has settled, so they must share one
    // pending promise; the later render of page 2 takes the stored document. No size was given, so
    // the length is read as well, hence the filtering by prefix.
    await Promise.all([session.render(0), session.render(1)]);
    await session.render(2);
    expect(calls.filter((c) => c.startsWith('open'))).toEqual(['open /a.pdf']);
    expect(calls.filter((c) => c.startsWith('cached'))).toEqual([
      'cached doc1:/a.pdf 0 12',
      'cached doc1:/a.pdf 1 12',
      'cached doc1:/a.pdf 2 12',
    ]);
    await session.close();
    expect(calls.at(-1)).toBe('close doc1:/a.pdf');
  });

  it.each([
    ['open fails', { openFails: true }],
    ['size unknown', { lengthFails: true }],
  ])('falls back to single-page renders when the %s', async (_name, options) => {
    const { deps, calls } = makeDeps(options);
    const session = new PageRenderSession(deps, '/a.pdf');
    expect(await session.render(0)).toBe('/tmp/s0.jpg');
    expect(await session.render(1)).toBe('/tmp/s1.jpg');
    // A failed open is remembered as null and not tried again. With an unknown size the document
    // does open, but stays unused because `render` needs both.
    expect(calls.filter((c) => c.startsWith('open'))).toHaveLength(1);
  });

  it('closes the old document and opens the new PDF after a switch', async () => {
    const { deps, calls } = makeDeps();
    const session = new PageRenderSession(deps, '/a.pdf', 1);
    await session.render(0);
    await session.switchTo('/b.pdf', 2);
    await session.render(0);
    expect(calls).toEqual([
      'open /a.pdf',
      'cached doc1:/a.pdf 0 1',
      'close doc1:/a.pdf',
      'open /b.pdf',
      'cached doc2:/b.pdf 0 2',
    ]);
  });

  it('closes a document whose opening finishes after the screen closed', async () => {
    const { deps, calls } = makeDeps();
    const session = new PageRenderSession(deps, '/a.pdf', 1);
    // Not awaited on purpose: with the size given, `render` has already started the opening when
    // `close` runs. The opening then finds the session closed, closes the document itself and
    // yields null, which leaves `close` nothing to close a second time.
    const render = session.render(0);
    await session.close();
    await render;
    expect(calls.filter((c) => c.startsWith('close'))).toEqual(['close doc1:/a.pdf']);
  });
});
