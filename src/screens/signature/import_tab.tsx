import ImageIcon from '@mui/icons-material/Image';
import { Box, Button, Typography } from '@mui/material';
import { AppColors } from '../../config/theme';
import { BytesImage } from '../../platform/images/bytes_image';

/** The tab's padding, in CSS px: the buttons under the image sit this far above whatever follows the tab. */
export const IMPORT_TAB_PADDING = 16;

export interface ImportTabProps {
  imported: Uint8Array | null;
  onImport(): void;
  onClear(): void;
  /** Receives the row of buttons under the imported image, so messages can float above it. */
  actionsRef?: (element: HTMLDivElement | null) => void;
}

/** The imported signature image in a frame, or the invitation to import one. */
export function ImportTab({ imported, onImport, onClear, actionsRef }: ImportTabProps) {
  if (!imported) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <ImageIcon sx={{ fontSize: 64, color: AppColors.grey500 }} />
        <Typography sx={{ color: 'text.secondary' }}>Import signature from gallery</Typography>
        <Button variant="contained" onClick={onImport}>
          Import from Gallery
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 2, p: `${IMPORT_TAB_PADDING}px` }}>
      <Box
        sx={{
          flex: 1,
          minHeight: 160,
          borderRadius: 3,
          border: `2px solid ${AppColors.accent}`,
          bgcolor: AppColors.white,
          p: 1,
          display: 'flex',
        }}
      >
        <BytesImage bytes={imported} sx={{ flex: 1, minWidth: 0, width: '100%', height: '100%', objectFit: 'contain' }} />
      </Box>
      <Box ref={actionsRef} sx={{ display: 'flex', gap: 2 }}>
        <Button variant="outlined" onClick={onClear} sx={{ flex: 1 }}>
          Clear
        </Button>
        <Button variant="contained" onClick={onImport} sx={{ flex: 1 }}>
          Import New
        </Button>
      </Box>
    </Box>
  );
}
