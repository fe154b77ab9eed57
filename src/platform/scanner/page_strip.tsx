/*
 * Draws the strip purely from its props and keeps no state, so a page's thumbnail replaces its
 * spinner when the parent passes a list in which that page has a url.
 */
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import type { ScanPage } from './scan_session';

/** The captured pages, newest at the end, with the count "{n}/{limit}"; a tap opens a page's corners. */
export function PageStrip({ pages, pageLimit, onOpen }: { pages: readonly ScanPage[]; pageLimit: number; onOpen: (page: ScanPage) => void }) {
  // Buttons are keyed by page.key while labels come from the position: removing the second of
  // three pages turns "Page 3" into "Page 2" but keeps its button element. A page without a url is
  // disabled, so onOpen is called only for pages that show a picture.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, minHeight: 76 }}>
      <Typography aria-label="Page count" sx={{ color: 'common.white', fontWeight: 600, minWidth: 44, textAlign: 'center' }}>
        {`${pages.length}/${pageLimit}`}
      </Typography>
      <Box role="list" aria-label="Captured pages" sx={{ display: 'flex', gap: 1, overflowX: 'auto', flex: 1, py: 0.5 }}>
        {pages.map((page, i) => (
          <ButtonBase
            role="listitem"
            key={page.key}
            aria-label={`Page ${i + 1}`}
            disabled={!page.url}
            onClick={() => onOpen(page)}
            sx={{ width: 48, height: 64, flex: '0 0 auto', borderRadius: 1, overflow: 'hidden', bgcolor: 'grey.800', border: '2px solid', borderColor: 'grey.600' }}
          >
            {page.url ? (
              <img src={page.url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            ) : (
              <CircularProgress size={20} sx={{ color: 'common.white' }} />
            )}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
