/*
 * Lets the user choose one document from a list passed in by the caller. The list component shows
 * a spinner, an empty-state message or the scrolling rows, depending on its props, and holds no
 * state of its own. Each row pairs a thumbnail with the name and the caller's page count text, and
 * a tap hands the whole document back through the callback.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionIcon from '@mui/icons-material/Description';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { AppColors } from '../config/theme';
import type { Document } from '../models/document';
import { useScale } from '../platform/shell/viewport';
import { DocumentName } from './document_row_parts';
import { FileImage } from './file_image';
import { LoadingIndicator } from './loading_indicator';

function Thumbnail({ document }: { document: Document }) {
  const s = useScale();
  // Both sides scale with the width factor, so the 50:66 shape holds on every screen. The
  // placeholder and the picture share this box, so a row keeps its size when the picture arrives.
  const box = { width: s.w(50), height: s.w(66), borderRadius: 1, flexShrink: 0, overflow: 'hidden' };
  const icon = (
    <Box sx={{ ...box, bgcolor: AppColors.grey200, color: AppColors.grey600, display: 'grid', placeItems: 'center' }}>
      <DescriptionIcon />
    </Box>
  );
  // The same icon stands in while the picture loads and when it can't be shown. The modification
  // time serves as the version, so a thumbnail rewritten at the same path counts as new.
  return (
    <FileImage
      path={document.thumbnailPath}
      version={document.modifiedAt.getTime()}
      pending={icon}
      unavailable={icon}
      sx={box}
    />
  );
}

export interface DocumentPickListProps {
  documents: readonly Document[];
  loading: boolean;
  /** The smaller line under "No documents found". */
  emptyHint: string;
  /** The page count as the row shows it. */
  pageCountText(pageCount: number): string;
  onSelect(document: Document): void;
}

/** The library's documents to choose one from, in the store's order: thumbnail, name, page count. */
export function DocumentPickList({ documents, loading, emptyHint, pageCountText, onSelect }: DocumentPickListProps) {
  const s = useScale();
  // Loading is tested before emptiness; otherwise a list still being fetched would claim that no
  // documents exist.
  if (loading) return <LoadingIndicator message="Loading documents..." />;
  if (documents.length === 0) {
    return (
      <Box sx={{ m: 'auto', textAlign: 'center', color: 'text.secondary', px: 3 }}>
        <FolderOpenIcon sx={{ fontSize: 64, color: AppColors.grey400 }} />
        <Typography sx={{ fontSize: s.sp(18), fontWeight: 600, color: 'text.primary' }}>No documents found</Typography>
        <Typography sx={{ mt: 1 }}>{emptyHint}</Typography>
      </Box>
    );
  }
  return (
    <Box role="list" aria-label="Documents" sx={{ flex: 1, overflowY: 'auto', p: `${s.w(16)}px` }}>
      {documents.map((document) => (
        <Card key={document.id} role="listitem" sx={{ mb: `${s.h(12)}px`, borderRadius: 3, boxShadow: 2 }}>
          <ButtonBase
            onClick={() => onSelect(document)}
            sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, justifyContent: 'flex-start' }}
          >
            <Thumbnail document={document} />
            <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
              <DocumentName name={document.name} />
              <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.25 }}>
                {pageCountText(document.pageCount)}
              </Typography>
            </Box>
            <ChevronRightIcon sx={{ color: AppColors.grey500 }} />
          </ButtonBase>
        </Card>
      ))}
    </Box>
  );
}
