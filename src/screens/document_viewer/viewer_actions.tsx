/*
 * Draws the three floating buttons at the bottom of the viewer and passes each request on to the
 * ViewerController. Share and Save both run `exportDocument` and differ only in its share flag.
 * The third button opens a menu, waits for the choice and then starts the matching operation,
 * either on the controller or through a helper that is handed the controller.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import DriveFileRenameOutlineIcon from '@mui/icons-material/DriveFileRenameOutline';
import ManageSearchIcon from '@mui/icons-material/ManageSearch';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PrintIcon from '@mui/icons-material/Print';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import ShareIcon from '@mui/icons-material/Share';
import { Box, Fab } from '@mui/material';
import { AppColors } from '../../config/theme';
import { useSnackBarClearance } from '../../platform/shell/messenger';
import { useIsCurrentScreen } from '../../platform/shell/navigation';
import { CustomDialogs, type BottomSheetMenuItem } from '../../widgets/custom_dialogs';
import { createSearchablePdf } from './searchable_pdf';
import type { ViewerController } from './viewer_controller';
import { extractText } from './viewer_ocr';

/**
 * A new key needs an entry in OPTIONS and a branch in `openOptions`. The type rejects misspelt
 * keys but does not notice a missing branch; such an entry would close the menu and do nothing.
 */
type OptionKey = 'rename' | 'ocr' | 'searchable' | 'share' | 'print' | 'delete';

/**
 * "Share" here sends the stored PDF unchanged, whereas the round Share button exports the page
 * images.
 */
const OPTIONS: BottomSheetMenuItem<OptionKey>[] = [
  { value: 'rename', label: 'Rename', icon: <DriveFileRenameOutlineIcon /> },
  { value: 'ocr', label: 'Extract Text (OCR)', icon: <DocumentScannerIcon /> },
  { value: 'searchable', label: 'Searchable PDF', icon: <ManageSearchIcon /> },
  { value: 'share', label: 'Share', icon: <ShareIcon /> },
  { value: 'print', label: 'Print', icon: <PrintIcon /> },
  { value: 'delete', label: 'Delete', icon: <DeleteIcon sx={{ color: AppColors.error }} /> },
];

/** The buttons' height and the space under them. */
const BUTTONS_CLEARANCE_PX = 72;

/** The floating buttons: share, "Save", and the "Document Options" menu. */
export function ViewerActions({ controller }: { controller: ViewerController }) {
  // Messages float above the buttons instead of covering them.
  useSnackBarClearance(useIsCurrentScreen() ? BUTTONS_CLEARANCE_PX : 0);
  const openOptions = async () => {
    const choice = await CustomDialogs.showBottomSheetMenu({ title: 'Document Options', items: OPTIONS });
    // The viewer may have closed while the menu was waiting; the choice is then dropped rather
    // than run for a screen that is gone.
    if (!controller.isOpen) return;
    // A result that matches no key falls through without any action. Deleting passes true so that
    // the controller asks for confirmation itself; no question is needed here.
    if (choice === 'rename') await controller.rename();
    else if (choice === 'ocr') await extractText(controller);
    else if (choice === 'share') await controller.shareStoredPdf();
    else if (choice === 'print') await controller.print();
    else if (choice === 'searchable') await createSearchablePdf(controller);
    else if (choice === 'delete') await controller.deleteDocument(true);
  };
  // This box spans the full width, so it lets pointer events through and only its direct children
  // take them back. Without that, the strip beside and between the buttons would block taps on the
  // pages beneath.
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 2,
        pointerEvents: 'none',
        '& > *': { pointerEvents: 'auto' },
      }}
    >
      <Fab size="medium" aria-label="Share" onClick={() => void controller.exportDocument(true)} sx={{ bgcolor: AppColors.white, color: AppColors.accent }}>
        <ShareIcon />
      </Fab>
      <Fab variant="extended" onClick={() => void controller.exportDocument(false)} sx={{ bgcolor: AppColors.accent, color: AppColors.white, '&:hover': { bgcolor: AppColors.accent } }}>
        <SaveAltIcon sx={{ mr: 1 }} />
        Save
      </Fab>
      <Fab size="medium" aria-label="More options" onClick={() => void openOptions()} sx={{ bgcolor: AppColors.white, color: AppColors.accent }}>
        <MoreVertIcon />
      </Fab>
    </Box>
  );
}
