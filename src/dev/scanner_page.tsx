/*
 * Runs the document scanner by hand and shows its outcome as a status line and a list of page
 * images. The try-out sits as home in the screen stack, with the messenger host beside it, so the
 * scanner runs in the same kind of shell as in the app. The status text moves from "Not started"
 * to "Scanning" and then to a result or an error.
 */
import { Box, Button, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { scanDocuments } from '../screens/capture/document_scanner';
import { errorText } from '../platform/errors';
import { useImageUrl } from '../platform/images/image_cache';
import { MessengerHost } from '../platform/shell/messenger';
import { ScreenStack } from '../platform/shell/navigation';
import { AppThemeRoot } from '../widgets/app_theme_root';

/**
 * A component of its own because each page needs its own useImageUrl call, and hooks cannot be
 * called inside the map over the pages. The image appears once there is a URL; the path shows at
 * once.
 */
function ScannedPage({ path, index }: { path: string; index: number }) {
  const { url } = useImageUrl(path);
  return (
    <Box>
      <Typography variant="body2">{path}</Typography>
      {url ? <img src={url} alt={`Scanned page ${index + 1}`} style={{ maxWidth: '100%' }} /> : null}
    </Box>
  );
}

/** Starts the document scanner with a chosen page limit and shows what it returns. */
function ScannerTryOut() {
  // Kept as the field's text while typing and turned into a number only at the start of a scan.
  const [limit, setLimit] = useState('50');
  const [gallery, setGallery] = useState(true);
  const [status, setStatus] = useState('Not started');
  const [pages, setPages] = useState<string[]>([]);

  const start = async () => {
    setStatus('Scanning');
    try {
      const paths = await scanDocuments({ pageLimit: Number(limit), allowGalleryImport: gallery });
      // No list means the scan ended without a result, so pages from an earlier scan are cleared
      // too.
      if (!paths) {
        setStatus('Result: none');
        setPages([]);
        return;
      }
      setPages(paths);
      setStatus(`Result: ${paths.length} ${paths.length === 1 ? 'page' : 'pages'}`);
    } catch (error) {
      // Only the status changes here; pages from an earlier scan stay listed.
      setStatus(`Error: ${errorText(error)}`);
    }
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'auto', p: 2, bgcolor: 'background.default', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField label="Page limit" type="number" value={limit} onChange={(e) => setLimit(e.target.value)} />
      <FormControlLabel control={<Checkbox checked={gallery} onChange={(e) => setGallery(e.target.checked)} />} label="Gallery import" />
      <Button variant="contained" onClick={() => void start()}>
        Start scan
      </Button>
      <Typography role="status" aria-label="Scan result">
        {status}
      </Typography>
      {pages.map((path, i) => (
        <ScannedPage key={path} path={path} index={i} />
      ))}
    </Box>
  );
}

/** The app's shell (theme, screen stack, snack bars) with the scanner try-out as its home. */
export default function ScannerPage() {
  return (
    <AppThemeRoot mode="light">
      <ScreenStack home={<ScannerTryOut />} />
      <MessengerHost />
    </AppThemeRoot>
  );
}
