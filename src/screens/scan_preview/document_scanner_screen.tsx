/*
 * Leads the user from an explanation through the platform scanner to the preview of the scanned
 * pages. One asynchronous run, started by the mount effect, awaits the dialog, the scan and the
 * preview in turn, and its early exits cover refusal, failure and an empty scan. What the screen
 * itself renders is just a waiting indicator behind these steps. The user may leave during a wait,
 * so the run asks the route whether it is still shown before going on to the scanner or the
 * preview.
 */
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogContentText, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { AppColors } from '../../config/theme';
import { errorText } from '../../platform/errors';
import { showSnackBar } from '../../platform/shell/messenger';
import { push, useRoute, type Route } from '../../platform/shell/navigation';
import { scanDocuments, type ScanOptions } from '../capture/document_scanner';
import { ScanPreviewScreen } from './scan_preview_screen';
import { temporaryFiles } from './scan_preview_services';
import { deleteTemporaryFiles } from './scan_temp_files';

const EXPLANATION =
  'Our scanner automatically finds document edges for both Camera and Gallery imports and instantly applies a auto ' +
  'Crop.If you prefer manual control? You can manage the boundaries anytime on the next screen using the Crop & ' +
  'Rotate option.';

/**
 * Answers by closing its own route with true or false, which the screen receives as the result of
 * its push.
 */
function ExplanationDialog({ route }: { route: Route<boolean> }) {
  return (
    <>
      <Box
        sx={{ bgcolor: AppColors.accent, color: AppColors.white, px: 3, py: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}
      >
        <DocumentScannerIcon aria-hidden />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem' }}>
          Smart Edge Detection
        </Typography>
      </Box>
      <DialogContent>
        <DialogContentText sx={{ color: 'text.primary' }}>{EXPLANATION}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>Not Now</Button>
        <Button variant="contained" onClick={() => route.pop(true)}>
          Continue
        </Button>
      </DialogActions>
    </>
  );
}

export interface DocumentScannerScreenProps {
  /** The most pages one scan may take: 1 for a single page, 50 for a multi-page scan. */
  pageLimit: number;
  /** The platform scanner; replaceable in tests. */
  scan?: (options: ScanOptions) => Promise<string[] | null>;
}

/** Between home and the scanner: explains the scanner once, runs it, hands its pages to the preview, then closes. */
export function DocumentScannerScreen({ pageLimit, scan = scanDocuments }: DocumentScannerScreenProps) {
  const route = useRoute<void>();
  // A ref, not state: development mounts run the effect twice, and the dialog must still show once.
  const explained = useRef(false);

  useEffect(() => {
    // This also keeps a later change of route, page limit or scan function from starting a second
    // run.
    if (explained.current) return;
    explained.current = true;
    void (async () => {
      const proceed = await push<boolean>((dialog) => <ExplanationDialog route={dialog} />, {
        kind: 'dialog',
        closeOnOutsideTap: false,
        label: 'Smart Edge Detection',
      });
      if (!route.isShown()) return;
      // A dialog closed without a value counts as a refusal, the same as false.
      if (proceed !== true) {
        route.pop();
        return;
      }
      let paths: string[] | null;
      try {
        paths = await scan({ pageLimit, allowGalleryImport: true });
      } catch (error) {
        // A failure that arrives after the user has left is dropped without a message, and no
        // other screen is popped.
        if (route.isShown()) {
          showSnackBar({ message: `Failed to scan document: ${errorText(error)}`, kind: 'error' });
          route.pop();
        }
        return;
      }
      // Null and an empty list are treated alike: there is nothing to preview, so the screen
      // closes without a message.
      if (!paths || paths.length === 0) {
        route.pop();
        return;
      }
      if (!route.isShown()) {
        // Nobody is left to show these pages.
        await deleteTemporaryFiles(paths, temporaryFiles());
        return;
      }
      // A constant keeps the non-null type inside the callback below, where the narrowing of the
      // reassignable variable is lost.
      const imagePaths = paths;
      // Waits until the preview closes, then this screen closes too, so going back does not end on
      // the waiting indicator.
      await push(() => <ScanPreviewScreen imagePaths={imagePaths} />);
      route.pop();
    })();
  }, [route, pageLimit, scan]);

  return (
    <Box
      sx={{
        height: '100%',
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <CircularProgress aria-label="Initializing Scanner..." />
      <Typography>Initializing Scanner...</Typography>
    </Box>
  );
}
