/*
 * Shows one document's pages as a grid and turns taps, long presses, drops and app bar buttons
 * into calls on a single ViewerController. The controller is created once per mounted screen, is
 * handed callbacks for dialogs, messages and navigation, and holds the page, selection and
 * progress state that the render reads. Its init goes through the screen lifetime hook, and a
 * signature, if given, opens the single page viewer once init has resolved. Adding scanned pages
 * takes another path: it replaces this screen with a fresh one for the resulting record.
 */
import ChecklistIcon from '@mui/icons-material/Checklist';
import DeleteIcon from '@mui/icons-material/Delete';
import DescriptionIcon from '@mui/icons-material/Description';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { AppColors } from '../../config/theme';
import { useScale } from '../../platform/shell/viewport';
import type { Document } from '../../models/document';
import { showSnackBar } from '../../platform/shell/messenger';
import { push, replace, useRoute, useStatusBarColor } from '../../platform/shell/navigation';
import { useListenable } from '../../providers/change_notifier';
import { useStores } from '../../providers/stores';
import { DocumentExportHelper } from '../../utils/document_export_helper';
import { AccentAppBar } from '../../widgets/accent_app_bar';
import { CustomDialogs } from '../../widgets/custom_dialogs';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { showProgressDialog } from '../../widgets/progress_dialog';
import { useScreenLifetime } from '../../widgets/screen_lifetime';
import { addScannedPages } from './add_pages';
import type { PageViewerResult } from '../page_viewer/page_viewer_controller';
import { SinglePageViewer } from '../page_viewer/single_page_viewer';
import { PageGrid } from './page_grid';
import { ViewerActions } from './viewer_actions';
import { ViewerController, type ViewerUi } from './viewer_controller';
import { addPagesDeps, viewerServices } from './viewer_services';

export interface DocumentViewerScreenProps {
  document: Document;
  /** Page images the opening flow already has, by 0-based page index. */
  preloadedPages?: ReadonlyMap<number, string> | null;
  /** A signature to place on page `signaturePageIndex` (0-based), for the single page viewer to open with. */
  signatureBytes?: Uint8Array | null;
  /**
   * Takes effect only together with `signatureBytes`. Index 0 is the first page, so it is compared
   * with null and not tested for truthiness.
   */
  signaturePageIndex?: number | null;
}

/** One stored document as a grid of its pages, with selection, reordering and the document's operations. */
export function DocumentViewerScreen({
  document,
  preloadedPages = null,
  signatureBytes = null,
  signaturePageIndex = null,
}: DocumentViewerScreenProps) {
  const route = useRoute<void>();
  const { documentProvider } = useStores();
  const scale = useScale();
  useStatusBarColor(AppColors.accent);
  // The initializer runs once per mount, so the controller and the `ui` callbacks keep the
  // `route`, `document` and `documentProvider` of the first render. A later `document` prop does
  // not reach this controller; showing another record needs a new screen.
  const [controller] = useState(() => {
    const ui: ViewerUi = {
      snack: (message, kind, durationMs) => showSnackBar({ message, kind, durationMs }),
      errorDialog: (message, title) => CustomDialogs.showErrorDialog(message, title),
      confirm: (options) => CustomDialogs.showConfirmDialog(options),
      input: (options) => CustomDialogs.showInputDialog(options),
      // The pop comes first and the message waits for a zero-delay timer, so the snack bar is
      // requested only after the current call stack has finished.
      closeWithMessage: (message) => {
        route.pop();
        setTimeout(() => showSnackBar({ message }), 0);
      },
      exportPages: (name, paths, shareMode) => DocumentExportHelper.showExportDialog(route, name, paths, shareMode),
      // `viewer` is declared further down, which works because this body runs only when a page is
      // opened, after the constant has been assigned.
      openPage: (index, bytes) =>
        push<PageViewerResult>(() => <SinglePageViewer host={viewer} startIndex={index} signatureBytes={bytes} />),
    };
    const viewer = new ViewerController(document, viewerServices(documentProvider), ui);
    return viewer;
  });
  // The controller keeps its identity while its fields change, so React would see no state change
  // of its own; the redraw has to come from this subscription.
  useListenable(controller);

  // Pins the images given at the first render, so a new map passed later does not change what init
  // receives.
  const [preloaded] = useState(preloadedPages);
  useScreenLifetime(
    () =>
      void controller.init(preloaded).then(() => {
        // Started to place a signature: the single page viewer opens on that page with it at once.
        if (signatureBytes && signaturePageIndex !== null && controller.isOpen && controller.pages.length > 0) {
          // Checked only after init resolves, because the page list may be empty and the screen
          // may have closed while it was loading.
          void controller.openPage(signaturePageIndex, signatureBytes);
        }
      }),
    () => controller.close(),
  );

  // Back leaves selection mode before it leaves the screen.
  useEffect(
    () =>
      route.onBack(() => {
        // False lets the back action go on to leave the screen; true marks it as handled once the
        // selection has been dropped.
        if (!controller.selectionMode) return false;
        controller.leaveSelection();
        return true;
      }),
    [route, controller],
  );

  // The controller never changes during the screen's life, so the callbacks that depend on it
  // alone keep one identity across renders.
  const onBuilt = useCallback((index: number) => controller.tileBuilt(index), [controller]);
  const onTap = useCallback(
    (index: number) => {
      // In selection mode a tap marks or unmarks the page; otherwise it opens the page, here
      // without signature bytes.
      if (controller.selectionMode) controller.toggleSelected(index);
      else void controller.openPage(index);
    },
    [controller],
  );
  // The function stays the same while its answer may change: PageGrid calls it for each built tile
  // on every render and passes on the number.
  const versionOf = useCallback((index: number) => controller.pageVersion(index), [controller]);
  const onLongPress = useCallback((index: number) => controller.enterSelection(index), [controller]);
  const onDrop = useCallback((from: number, to: number) => void controller.dropPage(from, to), [controller]);
  const onAddPages = useCallback(() => {
    void addScannedPages(controller, addPagesDeps(documentProvider), {
      progress: showProgressDialog,
      errorDialog: (message, title) => CustomDialogs.showErrorDialog(message, title),
      replaceViewer: (record, added) => {
        // The controller is bound to its first document, so the new record gets a whole new
        // screen, which starts without preloaded pages or a signature.
        void replace(() => <DocumentViewerScreen document={record} />);
        // The delay of 500 ms outlasts the call that replaces the screen. The timer touches no
        // state of this component, so it can fire after the component is gone.
        setTimeout(() => showSnackBar({ message: `Added ${added} page(s) successfully`, kind: 'success' }), 500);
      },
    });
  }, [controller, documentProvider]);

  // Read from the controller on each render; the app bar, its count and the grid therefore work
  // from the same selection.
  const { selectionMode, selected } = controller;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AccentAppBar onBack={() => route.pop()} onClose={selectionMode ? () => controller.leaveSelection() : undefined}>
        <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontWeight: 600 }}>
          {selectionMode ? `${selected.size} selected` : controller.displayedName}
        </Typography>
        {selectionMode ? (
          <Tooltip title="Delete selected">
            <span>
              <IconButton
                aria-label="Delete selected"
                disabled={selected.size === 0}
                onClick={() => void controller.deleteSelected()}
                sx={{ color: AppColors.error, '&.Mui-disabled': { color: 'rgba(255,255,255,0.4)' } }}
              >
                <DeleteIcon />
              </IconButton>
            </span>
          </Tooltip>
        ) : (
          <Tooltip title="Select">
            <IconButton color="inherit" aria-label="Select" onClick={() => controller.enterSelection()}>
              <ChecklistIcon />
            </IconButton>
          </Tooltip>
        )}
      </AccentAppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {controller.loading ? (
          <LoadingIndicator message="Loading document..." />
        ) : controller.pages.length === 0 ? (
          <Box sx={{ m: 'auto', textAlign: 'center', color: AppColors.grey500 }}>
            <DescriptionIcon sx={{ fontSize: 64 }} />
            <Typography>No pages found</Typography>
          </Box>
        ) : (
          <PageGrid
            pages={controller.pages}
            versionOf={versionOf}
            width={scale.columnWidth}
            selectionMode={selectionMode}
            selected={selected}
            onBuilt={onBuilt}
            onTap={onTap}
            onLongPress={onLongPress}
            onDrop={onDrop}
            onAddPages={onAddPages}
          />
        )}
        {controller.loading ? null : <ViewerActions controller={controller} />}
        {controller.processing || controller.sharing ? (
          <Box
            role="progressbar"
            aria-label="Working"
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: 'rgba(0,0,0,0.35)',
              display: 'grid',
              placeItems: 'center',
              // Above the floating buttons too: no second operation starts while one runs.
              zIndex: (theme) => theme.zIndex.fab + 1,
            }}
          >
            <CircularProgress aria-hidden sx={{ color: AppColors.white }} />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
