/*
 * Lets the user choose a document from the library and then one of its pages. A tap on a document
 * opens the page picker, and the chosen index goes to the parent through onPicked. Closing is
 * reported through onClose in the same way, so the component does not pop its own route. The
 * import button hands the provider and the route to importPdfFromFiles.
 */
import CloseIcon from '@mui/icons-material/Close';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { AppBar, Box, Fab, IconButton, Toolbar, Typography } from '@mui/material';
import { AppColors } from '../../config/theme';
import type { Document } from '../../models/document';
import { useSnackBarClearance } from '../../platform/shell/messenger';
import { useIsCurrentScreen, useRoute } from '../../platform/shell/navigation';
import { useListenable } from '../../providers/change_notifier';
import { useStores } from '../../providers/stores';
import { DocumentPickList } from '../../widgets/document_pick_list';
import { showPagePicker } from './page_picker_sheet';
import { importPdfFromFiles } from './picker_import';

export interface DocumentPickerProps {
  onClose(): void;
  onPicked(document: Document, pageIndex: number): void;
}

/**
 * Passed on only while this is the current screen and replaced by 0 otherwise, so a covered picker
 * does not lift the messages of what lies above it.
 */
const FAB_CLEARANCE = 72;

/** "{n} page", with an "s" from two pages on. */
export function pageCountText(pageCount: number): string {
  // Gives "1 page" and "2 pages".
  return `${pageCount} page${pageCount >= 2 ? 's' : ''}`;
}

/** The library's documents to sign one of, a page picker for each, and a PDF import from the device. */
export function DocumentPicker({ onClose, onPicked }: DocumentPickerProps) {
  const route = useRoute();
  const { documentProvider } = useStores();
  // The result is not used. The call is there to render again when the provider changes, since the
  // list and the loading flag are read from its properties below.
  useListenable(documentProvider);
  // Messages float above the import button.
  useSnackBarClearance(useIsCurrentScreen() ? FAB_CLEARANCE : 0);

  const pickPage = async (document: Document) => {
    const index = await showPagePicker(document);
    // The picker may have been left while the page sheet was open, so the route is checked after
    // the wait and a late choice is dropped. The index is compared with null because a truth test
    // would also reject index 0.
    if (index !== null && route.isShown()) onPicked(document, index);
  };

  // The import button is placed against this box, hence its relative position. The bottom padding
  // around the list keeps the last rows from ending up under the button.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', position: 'relative' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.accent, color: AppColors.white, pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          <IconButton color="inherit" aria-label="Close" onClick={onClose} sx={{ position: 'absolute', left: 8 }}>
            <CloseIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 600 }}>
            Select Document
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 10 }}>
        <DocumentPickList
          documents={documentProvider.filteredDocuments}
          loading={documentProvider.isLoading}
          emptyHint="Create a document first to add signatures"
          pageCountText={pageCountText}
          onSelect={(document) => void pickPage(document)}
        />
      </Box>
      <Fab
        variant="extended"
        onClick={() => void importPdfFromFiles(documentProvider, route)}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          bgcolor: AppColors.accent,
          color: AppColors.white,
          '&:hover': { bgcolor: AppColors.accent },
        }}
      >
        <UploadFileIcon sx={{ mr: 1 }} />
        Import from Files
      </Fab>
    </Box>
  );
}
