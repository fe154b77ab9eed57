/*
 * Draws the home screen's block of recent documents entirely from its props: the lists, the
 * selection and the loading flag belong to the caller. The full document list comes in and is cut
 * down to the rows to show, and each row hands its taps, long presses and ticks back through a
 * callback together with its document. The header switches between Cancel with a delete button and
 * "See All", depending on selection mode. Below it the body shows a loading message, an empty
 * notice or the rows, in that order of precedence.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { AppColors, textColors } from '../../config/theme';
import { useScale } from '../../platform/shell/viewport';
import type { Document } from '../../models/document';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { DocumentRow } from './document_row';
import { recentDocuments } from './document_texts';

export interface RecentDocumentsProps {
  documents: readonly Document[];
  /**
   * Takes precedence over the rows: while it is true the body shows the loading message even if
   * `documents` already has entries.
   */
  loading: boolean;
  selectionMode: boolean;
  /**
   * Ids of the ticked documents, not the documents themselves; rows look themselves up by
   * `document.id`. An empty set disables the delete button but does not end selection mode.
   */
  selected: ReadonlySet<string>;
  now: Date;
  onSeeAll(): void;
  onCancelSelection(): void;
  onDeleteSelected(): void;
  /**
   * Called for a row's tap in selection mode as well, so the caller has to decide whether a tap
   * opens the document or ticks it.
   */
  onOpen(document: Document): void;
  onLongPress(document: Document): void;
  onToggle(document: Document, ticked: boolean): void;
}

/** "Recent Documents": the five most recently changed documents, with selection for deletion. */
export function RecentDocuments(props: RecentDocumentsProps) {
  const { documents, loading, selectionMode, selected } = props;
  // Rows and the empty notice go by this shortened list, while "See All" goes by the full
  // `documents`, so the button can already be there while the body is still loading.
  const shown = recentDocuments(documents);
  const text = textColors(useTheme());
  const s = useScale();
  return (
    <Box component="section" aria-label="Recent Documents" sx={{ px: 2, pt: 1, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 }}>
        <Typography component="h2" sx={{ fontSize: s.sp(18), fontWeight: 700 }}>
          Recent Documents
        </Typography>
        {selectionMode ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Button onClick={props.onCancelSelection}>Cancel</Button>
            <IconButton
              aria-label="Delete selected documents"
              disabled={selected.size === 0}
              onClick={props.onDeleteSelected}
              sx={{
                color: AppColors.error,
                bgcolor: 'rgba(244, 67, 54, 0.12)',
                '&.Mui-disabled': { color: AppColors.grey400, bgcolor: AppColors.grey200 },
              }}
            >
              <DeleteIcon />
            </IconButton>
          </Box>
        ) : documents.length > 0 ? (
          <Button onClick={props.onSeeAll}>See All</Button>
        ) : null}
      </Box>
      {loading ? (
        <Box sx={{ py: 4 }}>
          <LoadingIndicator message="Loading documents..." />
        </Box>
      ) : shown.length === 0 ? (
        <Box sx={{ py: 4, textAlign: 'center', color: AppColors.grey500 }}>
          <FolderOpenIcon sx={{ fontSize: 48 }} />
          <Typography sx={{ color: text.quiet }}>No documents yet</Typography>
        </Box>
      ) : (
        <Box role="list" sx={{ pt: 1 }}>
          {shown.map((document) => (
            <DocumentRow
              key={document.id}
              document={document}
              now={props.now}
              selectionMode={selectionMode}
              selected={selected.has(document.id)}
              onTap={() => props.onOpen(document)}
              onLongPress={() => props.onLongPress(document)}
              onTick={(ticked) => props.onToggle(document, ticked)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
