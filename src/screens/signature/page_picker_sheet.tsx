import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { Document } from '../../models/document';
import { push, type Route } from '../../platform/shell/navigation';
import { PdfService } from '../../services/pdf_service';
import { StorageService } from '../../services/storage_service';
import { PagePickGrid, usePageTileRenders } from '../../widgets/page_pick_grid';

const DECODE_LIMIT = { width: 300, height: 430 };

function PagePickerBody({ route, document }: { route: Route<number>; document: Document }) {
  const pageCount = Math.max(1, document.pageCount);
  const [cache, setCache] = useState<ReadonlyMap<number, string> | null>(null);
  useEffect(() => {
    let live = true;
    // Only a cache made from the document's current PDF shows its pages.
    void StorageService.instance.getCurrentDocumentPageCache(document).then((pages) => live && setCache(pages));
    return () => {
      live = false;
    };
  }, [document]);
  const knownImage = useCallback((index: number) => cache?.get(index) ?? null, [cache]);
  // Rendered for the tile alone: not added to the page cache.
  const renders = usePageTileRenders((index) => PdfService.instance.extractSinglePageFromPdf(document.filePath, index));
  return (
    <Box sx={{ maxHeight: '80vh', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" variant="titleMedium" sx={{ px: 3, pt: 2.5, pb: 1 }}>
        Select Page
      </Typography>
      {/* The cache is one directory listing: the grid waits for it rather than render pages the cache holds. */}
      {cache === null ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
          <CircularProgress size={24} aria-label="Loading pages" />
        </Box>
      ) : (
        <PagePickGrid
          pageCount={pageCount}
          columns={3}
          knownImage={knownImage}
          renders={renders}
          decodeLimit={DECODE_LIMIT}
          onPick={(index) => route.pop(index)}
        />
      )}
    </Box>
  );
}

/** "Select Page": resolves with the 0-based index of the tapped page, or null when the sheet is dismissed. */
export async function showPagePicker(document: Document): Promise<number | null> {
  const index = await push<number>((route) => <PagePickerBody route={route} document={document} />, {
    kind: 'sheet',
    label: 'Select Page',
  });
  return index ?? null;
}
