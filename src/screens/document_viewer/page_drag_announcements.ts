import type { Announcements, ScreenReaderInstructions } from '@dnd-kit/core';
import { droppedIndex } from './page_list';

interface DragItem {
  data: { current?: Record<string, unknown> };
}

/** The 0-based page index a tile carries in its drag data; null for no tile. */
function indexOf(item: DragItem | null): number | null {
  const index = item?.data.current?.index;
  return typeof index === 'number' ? index : null;
}

/** Every dragged item is a tile. */
const draggedIndex = (active: DragItem): number => indexOf(active) ?? 0;

export const pageDragInstructions: ScreenReaderInstructions = {
  draggable: 'To move a page, press and hold its handle, then drag it onto the page it should go before.',
};

/** What a screen reader hears while a page is dragged, with pages and positions counted from 1. */
export const pageDragAnnouncements: Announcements = {
  onDragStart: ({ active }) => `Picked up page ${draggedIndex(active) + 1}.`,
  onDragOver: ({ active, over }) => {
    const target = indexOf(over);
    const page = draggedIndex(active) + 1;
    return target === null ? `Page ${page} is no longer over a page.` : `Page ${page} is over page ${target + 1}.`;
  },
  onDragEnd: ({ active, over }) => {
    const from = draggedIndex(active);
    const to = indexOf(over);
    const landed = to === null ? from : droppedIndex(from, to);
    return landed === from ? `Page ${from + 1} was dropped and stays at position ${from + 1}.` : `Page ${from + 1} moved to position ${landed + 1}.`;
  },
  onDragCancel: ({ active }) => `Moving page ${draggedIndex(active) + 1} was cancelled; it stays where it was.`,
};
