import { Box, Checkbox, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Document } from '../models/document';
import { useLongPress } from './long_press';

/** A document's name in bold, up to two lines, as the document lists show it. */
export function DocumentName({ name }: { name: string }) {
  return (
    <Typography
      sx={{
        fontWeight: 700,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        wordBreak: 'break-word',
      }}
    >
      {name}
    </Typography>
  );
}

/**
 * The part of a document row that a tap opens and a long press selects, after a tick box in selection mode. Named by
 * its whole text, so what a reader hears is what the row shows.
 */
export function PressableDocumentRow({
  document,
  selectionMode,
  selected,
  onTap,
  onLongPress,
  onTick,
  children,
}: {
  document: Document;
  selectionMode: boolean;
  selected: boolean;
  onTap(): void;
  onLongPress(): void;
  onTick(ticked: boolean): void;
  children: ReactNode;
}) {
  const press = useLongPress(onTap, onLongPress);
  return (
    <>
      {selectionMode ? (
        <Checkbox
          checked={selected}
          onChange={(event) => onTick(event.target.checked)}
          slotProps={{ input: { 'aria-label': `Select ${document.name}` } }}
        />
      ) : null}
      <Box
        role="button"
        {...press}
        sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0, cursor: 'pointer', userSelect: 'none' }}
      >
        {children}
      </Box>
    </>
  );
}
