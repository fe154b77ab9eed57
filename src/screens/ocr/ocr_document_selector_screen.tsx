/*
 * Leads from the library to recognised text in two steps on one screen: first a list of documents,
 * then a grid of the chosen document's pages. Which step is visible depends only on whether a
 * document is selected, and the back handling undoes that selection first. Picking a page takes
 * its saved image if there is one and renders it from the PDF otherwise, then opens the result
 * screen with it. An image rendered for that purpose is temporary and is deleted again afterwards.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { AppColors } from '../../config/theme';
import type { Document } from '../../models/document';
import { AppException, errorText } from '../../platform/errors';
import { showSnackBar } from '../../platform/shell/messenger';
import { push, useRoute, useStatusBarColor } from '../../platform/shell/navigation';
import { useScale } from '../../platform/shell/viewport';
import { deleteFile } from '../../platform/storage/fs';
import { useListenable } from '../../providers/change_notifier';
import { useStores } from '../../providers/stores';
import { PdfService } from '../../services/pdf_service';
import { StorageService } from '../../services/storage_service';
import { DocumentPickList } from '../../widgets/document_pick_list';
import { AccentAppBar } from '../../widgets/accent_app_bar';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { PagePickGrid, usePageTileRenders, type PageTileRenders } from '../../widgets/page_pick_grid';
import { OcrResultScreen } from './ocr_result_screen';

/**
 * Defined outside the component so that the grid receives the same object on each render.
 */
const TILE_DECODE_LIMIT = { width: 360, height: 520 };

/** Pages of a document as the grid shows them: page_count, at least 1. */
const tileCount = (document: Document) => Math.max(1, document.pageCount);

/** The home screen's way into text recognition: a document of the library, then one of its pages. */
export function OcrDocumentSelectorScreen() {
  const route = useRoute<void>();
  const { documentProvider } = useStores();
  useListenable(documentProvider);
  useStatusBarColor(AppColors.accent);
  // The initialiser runs on the first render only, so the screen keeps one service instance for as
  // long as it is mounted.
  const [pdf] = useState(() => PdfService.instance);
  const [storage] = useState(() => StorageService.instance);
  const [selected, setSelected] = useState<Document | null>(null);
  const [pageBusy, setPageBusy] = useState(false);

  // Back returns from a document's pages to the list before it leaves the screen.
  useEffect(
    () =>
      route.onBack(() => {
        // False reports the back press as not handled, so the screen is left; true means it was
        // used up by returning to the list. The effect registers again when `selected` changes,
        // because the handler reads the value it was created with.
        if (selected === null) return false;
        setSelected(null);
        return true;
      }),
    [route, selected],
  );

  // Runs from the tap on a tile until the result screen is done, with `index` counting from 0.
  // Failures on the way, including a page that yields no image, end in one error message.
  const _selectPage = async (document: Document, index: number) => {
    setPageBusy(true);
    // Set only when this call rendered the image itself. It decides what is deleted at the end, so
    // an image taken from the page cache is left in place.
    let rendered: string | null = null;
    try {
      const cache = await storage.getDocumentPageCache(document.id, tileCount(document));
      let imagePath = cache.get(index) ?? null;
      // Both variables get the path: one is used for display, the other marks the file for
      // deletion.
      if (imagePath === null) imagePath = rendered = await pdf.extractSinglePageFromPdf(document.filePath, index);
      if (imagePath === null) throw new AppException('Failed to extract page');
      // Leaving here still passes through the finally block, so an image rendered for a screen
      // that is gone is deleted too.
      if (!route.isShown()) return;
      // Cleared before the result screen opens, so the grid is visible again when the user comes
      // back.
      setPageBusy(false);
      // Awaiting the push holds back the finally block; without it the rendered image would be
      // deleted while the result screen may still need it. The page number is the index plus one,
      // so the first tile opens as page 1.
      await push(() => (
        <OcrResultScreen imagePath={imagePath} documentName={document.name} pageNumber={index + 1} documentId={document.id} />
      ));
    } catch (error) {
      setPageBusy(false);
      if (route.isShown()) showSnackBar({ message: `Failed to process page: ${errorText(error)}`, kind: 'error' });
    } finally {
      // Not awaited, and a failure is swallowed: a leftover file should neither delay the user nor
      // raise an error.
      if (rendered !== null) void deleteFile(rendered).catch(() => undefined);
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AccentAppBar onBack={() => route.pop()}>
        <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontWeight: 600 }}>
          Select Document for OCR
        </Typography>
      </AccentAppBar>
      {selected === null ? (
        <DocumentPickList
          documents={documentProvider.filteredDocuments}
          loading={documentProvider.isLoading}
          emptyHint="Scan or import documents first"
          pageCountText={(count) => (count === 1 ? '1 page' : `${count} pages`)}
          onSelect={setSelected}
        />
      ) : (
        <DocumentPages
          key={selected.id}
          document={selected}
          busy={pageBusy}
          onBack={() => setSelected(null)}
          onPick={(index) => void _selectPage(selected, index)}
        />
      )}
    </Box>
  );
}

/**
 * Gets a key of the document id from its parent, so choosing another document mounts it afresh and
 * no page images carry over. The grid is given two sources of images, those already saved and
 * those rendered on demand.
 */
function DocumentPages({
  document,
  busy,
  onBack,
  onPick,
}: {
  document: Document;
  busy: boolean;
  onBack(): void;
  onPick(index: number): void;
}) {
  const s = useScale();
  // Null means the lookup is still running, which differs from an empty map, where no page has a
  // saved image. The grid is held back until then, so it knows the saved pages from its first
  // render.
  const [cache, setCache] = useState<ReadonlyMap<number, string> | null>(null);
  const renders: PageTileRenders = usePageTileRenders((index) =>
    PdfService.instance.extractSinglePageFromPdf(document.filePath, index),
  );
  useEffect(() => {
    // Dropped by the cleanup below, so a lookup that finishes after the document changed or the
    // view closed no longer sets state.
    let live = true;
    void StorageService.instance.getDocumentPageCache(document.id, tileCount(document)).then((pages) => {
      if (live) setCache(pages);
    });
    return () => {
      live = false;
    };
  }, [document]);
  // Changes identity only when the cache does. With a map holding only page 0, it gives that path
  // for index 0 and null for index 1, meaning there is no saved image.
  const knownImage = useCallback((index: number) => cache?.get(index) ?? null, [cache]);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: `${s.h(8)}px`, borderBottom: 1, borderColor: 'divider' }}>
        <IconButton aria-label="Back to documents" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" noWrap sx={{ fontWeight: 700, fontSize: s.sp(16) }}>
            {document.name}
          </Typography>
          <Typography sx={{ fontSize: s.sp(13), color: 'text.secondary' }}>Select a page to extract text</Typography>
        </Box>
      </Box>
      {busy ? <LoadingIndicator message="Loading pages..." /> : null}
      {/* Kept while a page is prepared, so its tiles are not rendered again. */}
      <Box sx={{ flex: 1, minHeight: 0, display: busy ? 'none' : 'flex', flexDirection: 'column' }}>
        {cache === null ? null : (
          <PagePickGrid
            pageCount={tileCount(document)}
            columns={2}
            knownImage={knownImage}
            renders={renders}
            decodeLimit={TILE_DECODE_LIMIT}
            onPick={onPick}
          />
        )}
      </Box>
    </Box>
  );
}
