/*
 * Draws the two kinds of entry in the history list: a document row and a signature grid cell. Both
 * leave the selection to their parent: they receive whether selection mode is on and whether they
 * are selected, and report taps, long presses and ticks through callbacks. The only state kept
 * here is the document row's open menu. Selection mode changes both: a selected entry gets an
 * outline, the row loses its share and menu buttons, and the cell gains a checkbox.
 */
import DrawIcon from '@mui/icons-material/Draw';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ShareIcon from '@mui/icons-material/Share';
import { Box, Card, Checkbox, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import { useState } from 'react';
import { AppColors } from '../../config/theme';
import type { Document } from '../../models/document';
import type { SignatureModel } from '../../models/signature';
import { useScale } from '../../platform/shell/viewport';
import { relativeTime } from '../../widgets/document_texts';
import { PressableDocumentRow } from '../../widgets/document_row_parts';
import { DocumentThumbnail } from '../../widgets/document_thumbnail';
import { FileImage } from '../../widgets/file_image';
import { useLongPress } from '../../widgets/long_press';
import { historyFileSize } from './history_filters';

export type RowAction = 'rename' | 'delete';

/**
 * What the parent supplies for a selectable entry. The callbacks carry no id, so the parent binds
 * each one to its entry, and it also decides what a tap means in and out of selection mode.
 */
interface Selectable {
  selectionMode: boolean;
  selected: boolean;
  onTap(): void;
  onLongPress(): void;
  onTick(): void;
}

/** One document of the history list: thumbnail, name, "{size} · {relative time}", share and the row menu. */
export function HistoryDocumentRow({
  document,
  now,
  selectionMode,
  selected,
  onTap,
  onLongPress,
  onTick,
  onShare,
  onAction,
}: Selectable & { document: Document; now: Date; onShare(): void; onAction(action: RowAction): void }) {
  const scale = useScale();
  // The button the menu is anchored to, which doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Closes the menu before the action starts, so that it does not stay open behind the dialog that
  // renaming or deleting brings up.
  const choose = (action: RowAction) => {
    setMenu(null);
    onAction(action);
  };
  // The outline's negative offset equals its width, so it is drawn inside the card's edge; as an
  // outline takes no layout space, selecting a row does not shift the list. Share and the menu sit
  // beside the pressable area, not within it, so a click on them does not also count as a tap on
  // the row.
  return (
    <Card
      role="listitem"
      elevation={1}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        mb: 1,
        outline: selectionMode && selected ? `${scale.w(2)}px solid ${AppColors.accent}` : 'none',
        outlineOffset: -scale.w(2),
      }}
    >
      <PressableDocumentRow
        document={document}
        selectionMode={selectionMode}
        selected={selected}
        onTap={onTap}
        onLongPress={onLongPress}
        onTick={onTick}
      >
        <DocumentThumbnail document={document} width={48} height={56} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {document.name}
          </Typography>
          <Typography variant="bodySmall">
            {`${historyFileSize(document.fileSize)} · ${relativeTime(document.modifiedAt, now)}`}
          </Typography>
        </Box>
      </PressableDocumentRow>
      {selectionMode ? null : (
        <>
          <IconButton aria-label="Share" onClick={onShare} sx={{ color: AppColors.accent }}>
            <ShareIcon />
          </IconButton>
          <IconButton aria-label="More options" onClick={(event) => setMenu(event.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem onClick={() => choose('rename')}>Rename</MenuItem>
            <MenuItem onClick={() => choose('delete')} sx={{ color: AppColors.error }}>
              Delete
            </MenuItem>
          </Menu>
        </>
      )}
    </Card>
  );
}

/** One saved signature of the two-column grid: its image fitted in, or a signature icon when the file is gone. */
export function SignatureCell({ signature, selectionMode, selected, onTap, onLongPress, onTick }: Selectable & { signature: SignatureModel }) {
  const scale = useScale();
  // Tells a tap from a long press and yields the handlers that are spread onto the picture's box
  // below.
  const press = useLongPress(onTap, onLongPress);
  // Used both while the image loads and when it cannot be shown, so the cell looks the same in
  // either case and keeps its height.
  const placeholder = (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', color: AppColors.grey500 }}>
      <DrawIcon sx={{ fontSize: 40 }} />
    </Box>
  );
  // The checkbox is a sibling of the pressable box, laid over its corner. Its clicks therefore do
  // not bubble into the press handlers; inside the box one click could run both `onTick` and
  // `onTap`, and the two toggles would cancel out.
  return (
    <Card
      role="listitem"
      elevation={1}
      sx={{
        position: 'relative',
        height: scale.h(120),
        outline: selectionMode && selected ? `${scale.w(3)}px solid ${AppColors.accent}` : 'none',
        outlineOffset: -scale.w(3),
      }}
    >
      <Box role="button" aria-label="Signature" {...press} sx={{ height: '100%', p: 1, cursor: 'pointer', userSelect: 'none' }}>
        <FileImage
          path={signature.signaturePath}
          pending={placeholder}
          unavailable={placeholder}
          sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      </Box>
      {selectionMode ? (
        <Checkbox
          checked={selected}
          onChange={onTick}
          slotProps={{ input: { 'aria-label': 'Select signature' } }}
          sx={{ position: 'absolute', top: 0, right: 0 }}
        />
      ) : null}
    </Card>
  );
}
