/*
 * Renders React elements into containers on the document body and tracks them in one shared list,
 * which manual unmounting and the after-test hook both draw from.
 */
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';

const mounted: { root: Root; container: HTMLElement }[] = [];

function release(item: { root: Root; container: HTMLElement }): void {
  item.root.unmount();
  item.container.remove();
}

/** Mounts `node` into the test page; whatever is still mounted goes after each test. */
export function mount(node: ReactNode): { container: HTMLElement; unmount: () => void } {
  const container = document.createElement('div');
  container.style.height = '100vh';
  document.body.append(container);
  const root = createRoot(container);
  // A plain render is scheduled for later, so the caller could receive a still empty container.
  flushSync(() => root.render(node));
  const item = { root, container };
  mounted.push(item);
  return {
    container,
    unmount: () => {
      // Gives -1 on a repeated call or after the hook ran, so no root is released twice.
      const index = mounted.indexOf(item);
      if (index >= 0) release(mounted.splice(index, 1)[0]);
    },
  };
}

afterEach(() => {
  for (const item of mounted.splice(0)) release(item);
});
