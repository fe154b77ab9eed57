import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useImageUrl } from '../../platform/images/image_cache';
import type { ScanPage } from './scan_session';

/** Fixed, so the picture above does not jump when the first page lands. */
export const STRIP_HEIGHT = 88;

/** The captured pages, newest at the end, with the count "{n}/{limit}"; a tap opens a page's corners. */
export function PageStrip({ pages, pageLimit, onOpen }: { pages: readonly ScanPage[]; pageLimit: number; onOpen: (page: ScanPage) => void }) {
  const list = useRef<HTMLDivElement>(null);
  // Keys only grow: the largest is the page just taken, which comes into view wherever it lands.
  const newest = pages.reduce((max, p) => Math.max(max, p.key), 0);
  useEffect(() => {
    list.current?.querySelector(`[data-key="${newest}"]`)?.scrollIntoView({ inline: 'nearest', block: 'nearest' });
  }, [newest]);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, height: STRIP_HEIGHT, flex: '0 0 auto' }}>
      <Typography aria-label="Page count" sx={{ color: 'common.white', fontWeight: 600, minWidth: 44, textAlign: 'center' }}>
        {`${pages.length}/${pageLimit}`}
      </Typography>
      <Box ref={list} role="list" aria-label="Captured pages" sx={{ display: 'flex', gap: 1, overflowX: 'auto', flex: 1, py: 0.5 }}>
        {pages.map((page, i) => (
          <StripPage key={page.key} page={page} index={i} onOpen={onOpen} />
        ))}
      </Box>
    </Box>
  );
}

function StripPage({ page, index, onOpen }: { page: ScanPage; index: number; onOpen: (page: ScanPage) => void }) {
  const { url } = useImageUrl(page.path);
  return (
    <ButtonBase
      role="listitem"
      data-key={page.key}
      aria-label={`Page ${index + 1}`}
      disabled={!url}
      onClick={() => onOpen(page)}
      sx={{ width: 48, height: 64, flex: '0 0 auto', borderRadius: 1, overflow: 'hidden', bgcolor: 'grey.800', border: '2px solid', borderColor: 'grey.600' }}
    >
      {url ? (
        <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <CircularProgress aria-hidden size={20} sx={{ color: 'common.white' }} />
      )}
    </ButtonBase>
  );
}
