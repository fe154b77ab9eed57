import { errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import type { DocumentFilter } from '../../services/document_filter_service';
import type { PreviewLoader } from '../../widgets/filter_strip';

type Preview = Uint8Array | null;

/** The page a preview is made for: previews are kept by page and by the image they were made from. */
export interface PreviewSource {
  id: number;
  unedited: string;
}

export interface FilterPreviewCacheDeps {
  generateFilterPreview(filter: DocumentFilter, imagePath: string): Promise<Preview>;
  /** A preview arrived with a picture: its tile should be drawn again. */
  onPreview(): void;
  isOpen(): boolean;
}

const keyOf = (page: PreviewSource) => `${page.id}\u0000${page.unedited}`;

/**
 * The filter previews of the pages, by page and unedited image, so a page never shows another's previews and a
 * crop asks anew. A request already running is shared, not started twice; a result that finds its page's map
 * emptied meanwhile is not stored.
 */
export class FilterPreviewCache {
  private maps = new Map<string, Map<DocumentFilter, Preview>>();
  private running = new Map<string, Map<DocumentFilter, Promise<Preview>>>();
  private loaders = new Map<string, PreviewLoader>();

  constructor(private readonly deps: FilterPreviewCacheDeps) {}

  /** The cached answer, the request already running, or a new request. */
  request(page: PreviewSource, filter: DocumentFilter): Promise<Preview> {
    const key = keyOf(page);
    let map = this.maps.get(key);
    if (!map) {
      map = new Map();
      this.maps.set(key, map);
    }
    if (map.has(filter)) return Promise.resolve(map.get(filter) ?? null);
    let running = this.running.get(key);
    if (!running) {
      running = new Map();
      this.running.set(key, running);
    }
    const pending = running.get(filter);
    if (pending) return pending;
    const started = this.generate(page, filter, map, running);
    running.set(filter, started);
    return started;
  }

  private async generate(
    page: PreviewSource,
    filter: DocumentFilter,
    map: Map<DocumentFilter, Preview>,
    running: Map<DocumentFilter, Promise<Preview>>,
  ): Promise<Preview> {
    try {
      const preview = await this.deps.generateFilterPreview(filter, page.unedited);
      // An emptied cache has dropped this map: the answer is not kept.
      if (this.deps.isOpen() && this.maps.get(keyOf(page)) === map) {
        map.set(filter, preview);
        if (preview) this.deps.onPreview();
      }
      return preview;
    } catch (error) {
      log(`Error generating preview for ${filter}: ${errorText(error)}`);
      return null;
    } finally {
      running.delete(filter);
    }
  }

  /** The filter panel opened on `page`: every preview not yet there is asked for at once. */
  pregenerate(page: PreviewSource | undefined, filters: readonly DocumentFilter[]): void {
    if (!page) return;
    const map = this.maps.get(keyOf(page));
    for (const filter of filters) if (!map?.has(filter)) void this.request(page, filter);
  }

  /** One loader per page and image, kept, so the tiles do not ask again at every redraw. */
  loaderFor(page: PreviewSource): PreviewLoader {
    const key = keyOf(page);
    let loader = this.loaders.get(key);
    if (!loader) {
      loader = (filter) => this.request(page, filter);
      this.loaders.set(key, loader);
    }
    return loader;
  }

  /** Empties the whole cache; requests still running are not shared with later ones and keep nothing. */
  clear(): void {
    this.maps = new Map();
    this.running = new Map();
    this.loaders = new Map();
  }
}
