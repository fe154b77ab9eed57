/*
 * Draws one page of the viewer as a tile that can be tapped, long-pressed, dragged by its handle
 * and dropped on. The tile holds no page state: a tile without an image reports its index through
 * `onBuilt`, and the picture arrives later as a new `path`. Dragging and dropping carry the page
 * index as their data, so whoever handles the drop can read both positions from it. Selection mode
 * switches dragging off and takes the handle away, leaving only the press gestures.
 */
import { useDraggable, useDroppable } from '@dnd-kit/core';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import { AppColors } from '../../config/theme';
import type { DecodeLimit } from '../../platform/images/image_cache';
import { useScale } from '../../platform/shell/viewport';
import { FileImage } from '../../widgets/file_image';
import { useLongPress } from '../../widgets/long_press';

/**
 * Names a position, not a page's content: after a reorder the same id belongs to whichever page
 * now stands there. It counts from 0, so the tile labelled 1 is "page-0".
 */
export const pageDragId = (index: number) => `page-${index}`;

export interface PageTileProps {
  index: number;
  path: string | null;
  /**
   * An edited page keeps its file name, so `path` alone cannot tell the new picture from the old
   * one; this number changes with the content.
   */
  version: number;
  selectionMode: boolean;
  /**
   * Outlines the tile in either mode, but is announced as a pressed state only in selection mode.
   */
  selected: boolean;
  onBuilt(index: number): void;
  onTap(index: number): void;
  onLongPress(index: number): void;
}

/** Tiles never need more than this; the drag image even less. */
const TILE_DECODE_LIMIT: DecodeLimit = { width: 600, height: 800 };
export const DRAG_DECODE_LIMIT: DecodeLimit = { width: 320, height: 400 };

/** The page image filling the tile: a spinner while it is not loaded, a placeholder if it cannot be shown. */
export function PageImage({ path, version, limit = TILE_DECODE_LIMIT }: { path: string | null; version?: number; limit?: DecodeLimit }) {
  return (
    <FileImage
      path={path}
      version={version}
      limit={limit}
      pending={
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={24} aria-label="Loading page" />
        </Box>
      }
      unavailable={
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', color: AppColors.grey500 }}>
          <BrokenImageIcon aria-label="Image unavailable" />
        </Box>
      }
      sx={{ width: '100%', height: '100%' }}
    />
  );
}

export function PageTile({ index, path, version, selectionMode, selected, onBuilt, onTap, onLongPress }: PageTileProps) {
  const id = pageDragId(index);
  const {
    setNodeRef: setHandleRef,
    attributes,
    listeners,
    isDragging,
  } = useDraggable({ id, data: { index }, disabled: selectionMode });
  // The tile is a drop target under the same id as its own handle, which is what lets the check
  // below recognise a page held over itself.
  const { setNodeRef: setTileRef, isOver, active } = useDroppable({ id, data: { index } });
  const press = useLongPress(
    () => onTap(index),
    () => onLongPress(index),
  );
  // The dragged page's own tile is a drop target too and must not light up. With page-2 in hand,
  // page-4 is outlined when it is under the drag, while page-2 over itself is not.
  const hovered = isOver && active !== null && active.id !== id;
  const s = useScale();

  // Runs again whenever one of its dependencies changes while the page is still empty, so
  // `onBuilt` must tolerate repeated calls for one index. A callback recreated on each parent
  // render would be called after each of them; pass a stable one.
  useEffect(() => {
    if (path === null) onBuilt(index);
  }, [path, index, onBuilt]);

  // The page and its drag handle are two buttons side by side over one tile, never one inside the other.
  return (
    <Box
      ref={setTileRef}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: 'background.paper',
        boxShadow: 2,
        outline: selected || hovered ? `3px solid ${AppColors.accent}` : 'none',
        outlineOffset: -3,
        opacity: isDragging ? 0.4 : 1,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Box
        role="button"
        aria-label={`Page ${index + 1}`}
        aria-pressed={selectionMode ? selected : undefined}
        {...press}
        sx={{ position: 'absolute', inset: 0, display: 'flex', cursor: 'pointer' }}
      >
        <PageImage path={path} version={version} />
        <Typography
          component="span"
          sx={{
            position: 'absolute',
            left: 6,
            bottom: 6,
            px: 0.75,
            borderRadius: 1,
            fontSize: s.sp(12),
            fontWeight: 700,
            color: AppColors.white,
            bgcolor: 'rgba(0,0,0,0.6)',
          }}
        >
          {index + 1}
        </Typography>
      </Box>
      {selectionMode ? null : (
        <Box
          ref={setHandleRef}
          {...attributes}
          role="button"
          aria-label={`Drag page ${index + 1}`}
          onPointerDown={(event) => {
            // The handle drags; the tile's own tap and long press must not start as well.
            listeners?.onPointerDown?.(event);
            // Comes after the drag listener has had the event; handlers on the elements around the
            // handle no longer see this press.
            event.stopPropagation();
          }}
          onKeyDown={(event) => listeners?.onKeyDown?.(event)}
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            p: 0.5,
            borderRadius: 1,
            bgcolor: 'rgba(255,255,255,0.85)',
            color: AppColors.grey800,
            display: 'flex',
            touchAction: 'none',
            cursor: 'grab',
          }}
        >
          <DragIndicatorIcon fontSize="small" />
        </Box>
      )}
    </Box>
  );
}
