/*
 * Draws the scan preview's app bar and holds no state of its own: savedName decides which actions
 * appear. While it is null the title is blank and the delete button depends on canDeletePage; once
 * it is a string, share and export take that place and canDeletePage is ignored. Taps go straight
 * to the parent's callbacks.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import IosShareIcon from '@mui/icons-material/IosShare';
import ShareIcon from '@mui/icons-material/Share';
import { AppBar, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';

interface ScanPreviewTopBarProps {
  /** The saved document's name; none before saving. */
  savedName: string | null;
  /** Before saving, with two or more pages. */
  canDeletePage: boolean;
  onBack(): void;
  onDeletePage(): void;
  onShare(): void;
  onExport(): void;
}

/** Back on the left; before saving "Delete page", after saving the document's name with share and export. */
export function ScanPreviewTopBar({ savedName, canDeletePage, onBack, onDeletePage, onShare, onExport }: ScanPreviewTopBarProps) {
  // The name is compared with null, not tested for truth, so a document with an empty name still
  // gets Share and Export. The title stays in the row even when blank, because its flex of 1 keeps
  // the actions at the right edge.
  return (
    <AppBar position="static" elevation={0} sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontWeight: 600 }}>
          {savedName ?? ''}
        </Typography>
        {savedName !== null ? (
          <>
            <Tooltip title="Share">
              <IconButton color="inherit" aria-label="Share" onClick={onShare}>
                <ShareIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Export">
              <IconButton color="inherit" aria-label="Export" onClick={onExport}>
                <IosShareIcon />
              </IconButton>
            </Tooltip>
          </>
        ) : canDeletePage ? (
          <Tooltip title="Delete page">
            <IconButton color="inherit" aria-label="Delete page" onClick={onDeletePage}>
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        ) : null}
      </Toolbar>
    </AppBar>
  );
}
