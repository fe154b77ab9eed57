import DescriptionIcon from '@mui/icons-material/Description';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppColors } from '../config/theme';
import type { DecodeLimit } from '../platform/images/image_cache';
import { useViewportSize } from '../platform/shell/viewport';
import { deleteFile } from '../platform/storage/fs';
import { ChangeNotifier, useListenable } from '../providers/change_notifier';
import { FileImage } from './file_image';
import { rowsToBuild } from './grid_window';

/** Pages rendered for tiles at the same time. */
const RENDERS_AT_ONCE = 2;
const GAP = 12;
const PADDING = 16;
const ASPECT = 0.7;

export interface PagePickGridProps {
  pageCount: number;
  columns: number;
  /** The image file of a page that exists already, or null when the tile has to render one. */
  knownImage(index: number): string | null;
  /** Renders the pages that have no image, for their tiles alone. */
  renders: PageTileRenders;
  decodeLimit: DecodeLimit;
  onPick(index: number): void;
}

export type RenderedTile = string | 'failed';

/**
 * Pages rendered for tiles: only those asked for while visible, a few at a time, each once; the files go at
 * `dispose`. Whoever shows the grid owns it, so tiles survive the grid being rebuilt.
 */
export class PageTileRenders extends ChangeNotifier {
  private waiting: number[] = [];
  private readonly requested = new Set<number>();
  private readonly results = new Map<number, RenderedTile>();
  private running = 0;
  private readonly files: string[] = [];
  private disposed = false;

  constructor(private readonly render: (index: number) => Promise<string | null>) {
    super();
  }

  /** The rendered file of a page, 'failed' when it could not be rendered, undefined while there is none yet. */
  image(index: number): RenderedTile | undefined {
    return this.results.get(index);
  }

  /** The pages now visible that need a render; waiting ones no longer visible are dropped until seen again. */
  show(indexes: readonly number[]): void {
    const shown = new Set(indexes);
    for (const index of this.waiting) if (!shown.has(index)) this.requested.delete(index);
    this.waiting = this.waiting.filter((index) => shown.has(index));
    for (const index of indexes) {
      if (this.requested.has(index)) continue;
      this.requested.add(index);
      this.waiting.push(index);
    }
    this.pump();
  }

  /** Takes renders again after a dispose (a development remount runs the clean-up once). */
  start(): void {
    this.disposed = false;
    this.requested.clear();
    this.waiting = [];
    this.results.clear();
  }

  /** Deletes every file rendered, also those that finish later. */
  dispose(): void {
    this.disposed = true;
    for (const path of this.files.splice(0)) void deleteFile(path).catch(() => undefined);
  }

  private pump(): void {
    while (!this.disposed && this.running < RENDERS_AT_ONCE && this.waiting.length > 0) {
      const index = this.waiting.shift()!;
      this.running += 1;
      void this.render(index)
        .catch(() => null)
        .then((path) => {
          this.running -= 1;
          if (path !== null) this.files.push(path);
          if (this.disposed) {
            this.dispose();
            return;
          }
          this.results.set(index, path ?? 'failed');
          this.notifyListeners();
          this.pump();
        });
    }
  }
}

/** A tile render store for the life of the calling component. */
export function usePageTileRenders(render: (index: number) => Promise<string | null>): PageTileRenders {
  const [renders] = useState(() => new PageTileRenders(render));
  useEffect(() => {
    renders.start();
    return () => renders.dispose();
  }, [renders]);
  return renders;
}

/**
 * Page tiles labelled "Page {n}" to pick one from; pages without an image are rendered for their tiles while
 * visible. Only the rows near the visible area are built.
 */
export function PagePickGrid({ pageCount, columns, knownImage, renders, decodeLimit, onPick }: PagePickGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const viewport = useViewportSize();
  const [view, setView] = useState({ top: 0, height: 0, width: 0 });
  useListenable(renders);

  const measure = useCallback(() => {
    const element = scroller.current;
    if (element) setView({ top: element.scrollTop, height: element.clientHeight, width: element.clientWidth });
  }, []);

  const tileWidth = Math.max(0, (view.width - 2 * PADDING - GAP * (columns - 1)) / columns);
  const tileHeight = tileWidth / ASPECT;
  const pitch = tileHeight + GAP;
  const rows = Math.ceil(pageCount / columns);
  const built = rowsToBuild({ columns, items: pageCount, rowPitch: pitch }, view.top, view.height);
  const visible = rowsToBuild({ columns, items: pageCount, rowPitch: pitch }, view.top, view.height, 0);
  // Again whenever the tiles' size changes the grid's own height (it grows with them up to its limit).
  useLayoutEffect(measure, [measure, viewport.width, viewport.height, tileHeight, rows]);

  useEffect(() => {
    if (view.width === 0) return;
    const needed: number[] = [];
    for (let index = visible.first * columns; index < Math.min(pageCount, visible.end * columns); index++) {
      if (knownImage(index) === null) needed.push(index);
    }
    renders.show(needed);
  }, [visible.first, visible.end, columns, pageCount, knownImage, renders, view.width]);

  const cells = [];
  for (let index = built.first * columns; index < Math.min(pageCount, built.end * columns); index++) {
    const row = Math.floor(index / columns);
    const column = index % columns;
    const image = knownImage(index) ?? renders.image(index) ?? null;
    cells.push(
      <Box
        key={index}
        sx={{
          position: 'absolute',
          top: PADDING + row * pitch,
          left: PADDING + column * (tileWidth + GAP),
          width: tileWidth,
          height: tileHeight,
        }}
      >
        <PickTile index={index} image={image} decodeLimit={decodeLimit} onPick={onPick} />
      </Box>,
    );
  }
  return (
    <Box ref={scroller} onScroll={measure} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
      <Box sx={{ position: 'relative', height: rows > 0 ? PADDING * 2 + rows * pitch - GAP : 0 }}>{cells}</Box>
    </Box>
  );
}

function PickTile({
  index,
  image,
  decodeLimit,
  onPick,
}: {
  index: number;
  image: RenderedTile | null;
  decodeLimit: DecodeLimit;
  onPick(index: number): void;
}) {
  const placeholder = (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', color: AppColors.grey500 }}>
      <DescriptionIcon aria-label="Page image unavailable" />
    </Box>
  );
  const spinner = (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={20} aria-label="Loading page" />
    </Box>
  );
  return (
    <ButtonBase
      onClick={() => onPick(index)}
      aria-label={`Page ${index + 1}`}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: 'background.paper',
        boxShadow: 2,
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {image === 'failed' ? (
          placeholder
        ) : (
          <FileImage
            path={image}
            limit={decodeLimit}
            pending={spinner}
            unavailable={placeholder}
            sx={{ width: '100%', height: '100%' }}
          />
        )}
      </Box>
      <Typography sx={{ py: 0.75, fontSize: 13, fontWeight: 600, textAlign: 'center' }}>{`Page ${index + 1}`}</Typography>
    </ButtonBase>
  );
}
