import { DocumentFilter } from '../../services/document_filter_service';

/** One page of a scan being edited. Every field changes together, so a page's images and filter never drift apart. */
export interface ScanPage {
  /** Stable for the page's life: results of work started on a page land on that page, whatever its index by then. */
  readonly id: number;
  /** The base that filters start from: the captured image, or the last crop. */
  readonly unedited: string;
  /** What is shown, saved and exported. */
  readonly current: string;
  /** The filter last applied. */
  readonly filter: DocumentFilter;
  /** Renewed when the page's picture must be read again, even from the same path. */
  readonly reloadKey: number;
}

/** A filter started on a page; its result lands only if nothing has replaced the request meanwhile. */
export interface FilterTicket {
  readonly pageId: number;
  readonly filter: DocumentFilter;
  readonly unedited: string;
  readonly sequence: number;
}

let nextKey = 1;
const freshKey = () => nextKey++;

/** The pages of the scan preview, the page shown and the filter highlighted in the filter panel. */
export class ScanPages {
  private list: ScanPage[];
  private shown = 0;
  private selected = DocumentFilter.original;
  /** The latest filter request per page: an older result, or one made before a crop, is stale. */
  private readonly latestRequest = new Map<number, number>();
  private nextSequence = 1;

  constructor(imagePaths: readonly string[]) {
    this.list = imagePaths.map((path, id) => ({
      id,
      unedited: path,
      current: path,
      filter: DocumentFilter.original,
      reloadKey: freshKey(),
    }));
  }

  get pages(): readonly ScanPage[] {
    return this.list;
  }

  get length(): number {
    return this.list.length;
  }

  get index(): number {
    return this.shown;
  }

  get selectedFilter(): DocumentFilter {
    return this.selected;
  }

  /** The page shown, or undefined when there is none. */
  get current(): ScanPage | undefined {
    return this.list[this.shown];
  }

  byId(id: number): ScanPage | undefined {
    return this.list.find((page) => page.id === id);
  }

  /** A swipe: the new page is shown and its filter highlighted. */
  swipeTo(index: number): void {
    if (index < 0 || index >= this.list.length) return;
    this.show(index);
  }

  /** The previous / next buttons: one page along, within the list. Returns whether the page changed. */
  step(delta: -1 | 1): boolean {
    const next = this.shown + delta;
    if (next < 0 || next >= this.list.length) return false;
    this.show(next);
    return true;
  }

  /** However a page comes to be shown, the filter panel highlights that page's filter. */
  private show(index: number): void {
    this.shown = index;
    this.selected = this.list[index]?.filter ?? DocumentFilter.original;
  }

  private update(id: number, change: (page: ScanPage) => Partial<ScanPage>): boolean {
    const page = this.byId(id);
    if (!page) return false;
    const changed = { ...page, ...change(page), reloadKey: freshKey() };
    this.list = this.list.map((p) => (p === page ? changed : p));
    return true;
  }

  /** A rotation, an adjustment or the eraser: only the shown image changes. False when the page is gone. */
  setCurrent(id: number, path: string): boolean {
    return this.update(id, () => ({ current: path }));
  }

  /** A crop is the new base: filters start from it. Filter results still on their way are stale. */
  setCropped(id: number, path: string): boolean {
    this.latestRequest.delete(id);
    return this.update(id, () => ({ unedited: path, current: path, filter: DocumentFilter.original }));
  }

  /** A filter tile was tapped on page `id`: highlight it, and what an earlier tap on that page started is stale. */
  beginFilter(id: number, filter: DocumentFilter): FilterTicket | null {
    this.selected = filter;
    const page = this.byId(id);
    if (!page) return null;
    const sequence = this.nextSequence++;
    this.latestRequest.set(id, sequence);
    return { pageId: id, filter, unedited: page.unedited, sequence };
  }

  /** "Original": back to the unedited image. */
  restoreOriginal(ticket: FilterTicket): boolean {
    if (!this.isLatest(ticket)) return false;
    return this.update(ticket.pageId, (page) => ({ current: page.unedited, filter: DocumentFilter.original }));
  }

  /** A filtered image arrived. False (and nothing changes) when its page is gone, re-cropped or a later tap won. */
  landFilter(ticket: FilterTicket, path: string): boolean {
    if (!this.isLatest(ticket)) return false;
    return this.update(ticket.pageId, () => ({ current: path, filter: ticket.filter }));
  }

  /** Whether the request is still the one that counts for its page. */
  isLatest(ticket: FilterTicket): boolean {
    const page = this.byId(ticket.pageId);
    return page !== undefined && page.unedited === ticket.unedited && this.latestRequest.get(ticket.pageId) === ticket.sequence;
  }

  /** The page's file was rewritten in place: show it anew. */
  reload(id: number): void {
    this.update(id, () => ({}));
  }

  /** Removes the page shown. Returns whether the shown index had to move back (the last page was removed). */
  removeCurrent(): boolean {
    if (this.list.length === 0) return false;
    const removed = this.list[this.shown];
    this.list = this.list.filter((page) => page !== removed);
    this.latestRequest.delete(removed.id);
    const moved = this.shown >= this.list.length && this.list.length > 0;
    this.show(moved ? this.list.length - 1 : this.shown);
    return moved;
  }
}
