/*
 * Lays out page tiles and a trailing add card at computed absolute positions inside a scroller,
 * and lets pages be dragged onto each other. Scroll offset and height are measured into state,
 * `rowsToBuild` turns them into a row range, and only the cells of that range are rendered. The
 * grid doesn't reorder anything itself: a finished drag is reported through `onDrop`, and the new
 * order comes back in `pages`.
 */
import {
  DndContext,
  DragOverlay,
  PointerSensor,
  pointerWithin,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import AddIcon from '@mui/icons-material/Add';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppColors, textColors } from '../../config/theme';
import { rowsToBuild } from '../../widgets/grid_window';
import { pageDragAnnouncements, pageDragInstructions } from './page_drag_announcements';
import { DRAG_DECODE_LIMIT, PageImage, PageTile } from './page_tile';

const COLUMNS = 2;
const ASPECT = 0.7;
const GAP = 12;
const PADDING = 12;
/** Room below the last row for the floating buttons. */
const BOTTOM_SPACE = 96;

export interface PageGridProps {
  /**
   * A null entry still takes up a cell, so tile positions don't shift while images load.
   */
  pages: readonly (string | null)[];
  /** The image version of a page, new when its file got new content under the same name. */
  versionOf(index: number): number;
  width: number;
  selectionMode: boolean;
  selected: ReadonlySet<number>;
  onBuilt(index: number): void;
  onTap(index: number): void;
  onLongPress(index: number): void;
  onDrop(from: number, to: number): void;
  onAddPages(): void;
}

/** Two columns of page tiles and the add card; only the rows near the visible area are built. */
export function PageGrid(props: PageGridProps) {
  const { pages, width, selectionMode, selected, onDrop } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // The height of 800 only serves the first render, until the effect below has measured the
  // scroller.
  const [view, setView] = useState({ top: 0, height: 800 });
  const [dragging, setDragging] = useState<number | null>(null);
  // A drag starts after the pointer has been held for 500 ms within 8 pixels; moving further
  // before that cancels it, which keeps scrolling apart from dragging.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { delay: 500, tolerance: 8 } }));

  // A width of 360 gives (360 - 24 - 12) / 2 = 162 per tile; the clamp keeps a very narrow width
  // from going negative.
  const tileWidth = Math.max(0, (width - 2 * PADDING - GAP * (COLUMNS - 1)) / COLUMNS);
  const tileHeight = tileWidth / ASPECT;
  // Distance from the top of one row to the next. The content height subtracts one gap, as none
  // follows the last row.
  const pitch = tileHeight + GAP;
  // The add card counts as one more item: 4 pages make 5 items in 3 rows.
  const items = pages.length + 1;
  const rows = Math.ceil(items / COLUMNS);
  const { first, end } = rowsToBuild({ columns: COLUMNS, items, rowPitch: pitch }, view.top, view.height);

  const measure = useCallback(() => {
    const element = scroller.current;
    if (element) setView({ top: element.scrollTop, height: element.clientHeight });
  }, []);
  // Runs after mounting and again when the width changes, since neither fires a scroll event.
  useEffect(measure, [measure, width]);

  const onDragStart = (event: DragStartEvent) => setDragging(Number(event.active.data.current?.index));
  const onDragEnd = (event: DragEndEvent) => {
    setDragging(null);
    const from = Number(event.active.data.current?.index);
    // Releasing over no tile gives NaN, which fails the integer check, so nothing is reported.
    const to = event.over ? Number(event.over.data.current?.index) : NaN;
    if (Number.isInteger(from) && Number.isInteger(to) && from !== to) onDrop(from, to);
  };

  const cells = [];
  // The upper bound is cut to `items` because the last row may be half full: with 5 items, 3 rows
  // would otherwise run to 6.
  for (let item = first * COLUMNS; item < Math.min(items, end * COLUMNS); item++) {
    const row = Math.floor(item / COLUMNS);
    const column = item % COLUMNS;
    const style = {
      position: 'absolute' as const,
      top: PADDING + row * pitch,
      left: PADDING + column * (tileWidth + GAP),
      width: tileWidth,
      height: tileHeight,
    };
    // Pages are keyed by position, so after a reorder the tile stays mounted and receives another
    // path. The add card has its own key and doesn't turn into a page tile when the list grows.
    cells.push(
      <Box key={item === pages.length ? 'add' : item} sx={style}>
        {item === pages.length ? (
          <AddPagesCard onAdd={props.onAddPages} />
        ) : (
          <PageTile
            index={item}
            path={pages[item]}
            version={props.versionOf(item)}
            selectionMode={selectionMode}
            selected={selected.has(item)}
            onBuilt={props.onBuilt}
            onTap={props.onTap}
            onLongPress={props.onLongPress}
          />
        )}
      </Box>,
    );
  }

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={pointerWithin}
      accessibility={{ announcements: pageDragAnnouncements, screenReaderInstructions: pageDragInstructions }}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setDragging(null)}
    >
      <Box
        ref={scroller}
        role="region"
        aria-label="Pages"
        onScroll={measure}
        sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}
      >
        <Box
          sx={{ position: 'relative', height: PADDING * 2 + rows * pitch - GAP + BOTTOM_SPACE }}
        >
          {cells}
        </Box>
      </Box>
      <DragOverlay dropAnimation={null}>
        {dragging !== null ? (
          <Box sx={{ width: tileWidth, height: tileHeight, opacity: 0.8, borderRadius: 2, overflow: 'hidden', display: 'flex', boxShadow: 6 }}>
            <PageImage path={pages[dragging] ?? null} limit={DRAG_DECODE_LIMIT} />
          </Box>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}

/**
 * Fills its whole cell as a button; the `pre-line` style keeps the line break written into the
 * label.
 */
function AddPagesCard({ onAdd }: { onAdd(): void }) {
  const text = textColors(useTheme());
  return (
    <ButtonBase
      onClick={onAdd}
      aria-label="Tap to add new pages"
      sx={{
        width: '100%',
        height: '100%',
        borderRadius: 2,
        border: `2px dashed ${AppColors.accent}`,
        color: AppColors.accent,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <AddIcon sx={{ fontSize: 40 }} />
      <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center', fontWeight: 600, color: text.accent }}>{'Tap to add\nnew pages'}</Typography>
    </ButtonBase>
  );
}
