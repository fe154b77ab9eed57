import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import { Box } from '@mui/material';
import { AppColors } from '../config/theme';
import type { Document } from '../models/document';
import { useScale } from '../platform/shell/viewport';
import { FileImage } from './file_image';

/** A document's thumbnail in a box of `width` x `height` design units; a grey box with a file icon without one. */
export function DocumentThumbnail({ document, width, height }: { document: Document; width: number; height: number }) {
  const scale = useScale();
  const box = { width: scale.w(width), height: scale.h(height), borderRadius: 1.5, flexShrink: 0, overflow: 'hidden' };
  const placeholder = (
    <Box sx={{ ...box, bgcolor: AppColors.grey300, display: 'grid', placeItems: 'center', color: AppColors.grey600 }}>
      <InsertDriveFileIcon />
    </Box>
  );
  // A changed modification time means a new thumbnail file may sit at the same path.
  return (
    <FileImage
      path={document.thumbnailPath}
      version={document.modifiedAt.getTime()}
      pending={placeholder}
      unavailable={placeholder}
      sx={box}
    />
  );
}
