import type { ComponentType } from 'react';

/** Pages for trying pieces by hand and for journeys that run before the real entry exists. */
export const devPages: Record<string, () => Promise<{ default: ComponentType }>> = {
  scanner: () => import('./scanner_page'),
  page_tools: () => import('./page_tools_page'),
  gallery: () => import('./gallery_page'),
};
