/*
 * Draws a stored document's pages in a zoomable pager and turns taps on the bars and panels into
 * calls on one controller. The controller holds the shown index, the page entries, the open panel
 * and the busy flag; the component redraws when it reports a change. In the other direction the
 * controller reaches dialogs, other screens and messages through the callbacks built here. Slider
 * values stay outside the controller: they tint the active page live and are handed over only on
 * apply. A page whose entry is still null asks the controller to load it.
 */
import AutoFixNormalIcon from '@mui/icons-material/AutoFixNormal';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CropIcon from '@mui/icons-material/Crop';
import DeleteIcon from '@mui/icons-material/Delete';
import DrawIcon from '@mui/icons-material/Draw';
import FilterIcon from '@mui/icons-material/Filter';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AppColors } from '../../config/theme';
import type { DecodeLimit } from '../../platform/images/image_cache';
import { showSnackBar } from '../../platform/shell/messenger';
import { push, useRoute, useStatusBarColor } from '../../platform/shell/navigation';
import { useListenable } from '../../providers/change_notifier';
import { useStores } from '../../providers/stores';
import { DocumentFilterService, type DocumentFilter } from '../../services/document_filter_service';
import { AdjustmentPanel, livePreviewMatrix, useAdjustmentValues } from '../../widgets/adjustment_panel';
import { ColorMatrixFiltered } from '../../widgets/color_matrix_filter';
import { CustomDialogs } from '../../widgets/custom_dialogs';
import { FilterStrip } from '../../widgets/filter_strip';
import { PageEditorBar } from '../../widgets/page_editor_bar';
import { PageToolBar, type PageTool } from '../../widgets/page_tool_bar';
import { useScreenLifetime } from '../../widgets/screen_lifetime';
import { PagerImage, ZoomablePager, type PagerPage } from '../../widgets/zoomable_pager';
import { ImageCropScreen } from '../crop/image_crop_screen';
import { ImageEraserScreen } from '../eraser/image_eraser_screen';
import { OcrResultScreen } from '../ocr/ocr_result_screen';
import { placeOnPage, placeSignature } from '../signature/place_signature';
import { DocumentExportHelper } from '../../utils/document_export_helper';
import { PageViewerController, type PageViewerHost, type PageViewerResult, type PageViewerUi } from './page_viewer_controller';
import { pageViewerServices } from './page_viewer_services';

export interface SinglePageViewerProps {
  /**
   * Serves two uses: the controller is built on it, and its record is the document that signature
   * placement works on.
   */
  host: PageViewerHost;
  /**
   * Read only when the controller is built, so a later change of this prop does not move the
   * pager.
   */
  startIndex: number;
  /** A signature to place on the start page at once. */
  signatureBytes?: Uint8Array | null;
}

/**
 * The bound given to the pager. PageSlot does not read it directly but uses the decodeLimit of the
 * page it is handed. Being a module constant, it is the same object on each render.
 */
const MAX_DECODE: DecodeLimit = { width: 1200, height: 1600 };

/** The pages of a stored document one at a time, with zoom and the page tools; closes with what changed. */
export function SinglePageViewer({ host, startIndex, signatureBytes = null }: SinglePageViewerProps) {
  // The type argument is what this screen hands back when it closes; close below pops the route
  // with such a result.
  const route = useRoute<PageViewerResult>();
  const { documentProvider } = useStores();
  useStatusBarColor(AppColors.black);
  // The initializer form of useState builds the controller on mount and keeps that instance for
  // later renders. Building it in the render body would lose the shown page, the open panel and
  // running work on each redraw. The callbacks therefore also keep the host, route and store of
  // the first render.
  const [controller] = useState(() => {
    const ui: PageViewerUi = {
      snack: (message, kind, durationMs) => showSnackBar({ message, kind, durationMs }),
      confirm: (options) => CustomDialogs.showConfirmDialog(options),
      pushCrop: (imagePath) => push<string>(() => <ImageCropScreen imagePath={imagePath} />),
      pushEraser: (imagePath) => push<string>(() => <ImageEraserScreen imagePath={imagePath} />),
      // The record is read from host at the time of the call, not when the controller is built, so
      // a record replaced on the host in the meantime is the one used.
      placeSignature: (pageIndex, imagePath) => placeSignature({ document: host.record, pageIndex, imagePath }),
      placeOnPage,
      showExportDialog: (name, paths) => DocumentExportHelper.showExportDialog(route, name, paths, false),
      // Waits for the pushed screen's promise but returns nothing, so the controller can continue
      // after it without receiving a result.
      pushOcr: async (imagePath, documentName, pageNumber, documentId) => {
        await push<void>(() => (
          <OcrResultScreen imagePath={imagePath} documentName={documentName} pageNumber={pageNumber} documentId={documentId} />
        ));
      },
      close: (result) => route.pop(result),
    };
    return new PageViewerController(host, pageViewerServices(documentProvider), ui, startIndex);
  });
  // The controller is an ordinary object, not React state, and the state setter above is dropped.
  // This subscription is what brings changes to shown, busy or the panels onto the screen.
  useListenable(controller);
  // Kept here so that moving a slider only changes the preview matrix. After apply they are reset
  // only when the controller reports the result as stored; otherwise the sliders stay where the
  // user left them.
  const values = useAdjustmentValues();

  useScreenLifetime(
    () => {
      // Null and undefined skip this step, but an empty array is an object and would still be
      // passed on. It runs from the lifetime callback rather than during render, because signing
      // has effects beyond drawing.
      if (signatureBytes) void controller.signWith(signatureBytes);
    },
    () => controller.close(),
  );

  // Back is the controller's: held while busy, and the record is saved first after changes.
  useEffect(
    () =>
      route.onBack(() => {
        // Saving may take time, so the handler answers true at once to keep the route from leaving
        // by itself. The actual exit comes later, when the controller calls ui.close.
        void controller.back();
        return true;
      }),
    [route, controller],
  );

  // The empty dependency list reads the filters once per mount and gives the strip the same array
  // on later renders.
  const filters = useMemo(() => DocumentFilterService.instance.availableFilters, []);
  // Path and version together identify the picture behind the filter previews. The path alone
  // would not show a file rewritten in place, so a raised version also gives the strip a new
  // loader.
  const shownPath = controller.entry();
  const shownVersion = controller.pageVersion(controller.shown);
  // A new loader per shown picture: the strip asks again, and the controller makes each preview once.
  const loadPreview = useCallback(
    (filter: DocumentFilter) => controller.previewFor(filter),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, controller.shown, shownPath, shownVersion],
  );
  // Recomputed on each render from the current slider values, which lets the picture follow the
  // sliders without a file being written.
  const matrix = livePreviewMatrix(values);

  // Only the active page gets the live matrix; its neighbours are drawn with null, so an unapplied
  // adjustment does not appear on them. PageSlot is declared at module level, so it stays mounted
  // although this function is new on each render.
  const renderPage = (page: PagerPage) => <PageSlot controller={controller} page={page} matrix={page.active ? matrix : null} />;

  // Crop, rotate and the other asynchronous tools are started without waiting; the two panel
  // toggles act directly and light up while their panel is open. The busy overlay covers only the
  // area between the bars, so taps here still reach the controller during work.
  const tools: PageTool[] = [
    { label: 'Crop', icon: <CropIcon />, onClick: () => void controller.crop() },
    { label: 'Rotate', icon: <RotateRightIcon />, onClick: () => void controller.rotate() },
    { label: 'Filter', icon: <FilterIcon />, onClick: () => controller.toggleFilterPanel(), selected: controller.filterPanel },
    { label: 'Adjust', icon: <TuneIcon />, onClick: () => controller.toggleAdjustPanel(), selected: controller.adjustPanel },
    { label: 'Eraser', icon: <AutoFixNormalIcon />, onClick: () => void controller.eraser() },
    { label: 'Sign', icon: <DrawIcon />, onClick: () => void controller.sign() },
    { label: 'Retake', icon: <CameraAltIcon />, onClick: () => void controller.retake() },
    { label: 'OCR', icon: <TextFieldsIcon />, onClick: () => void controller.ocr() },
  ];

  // Read afresh on each render, so the title and the delete button follow a deletion. With three
  // pages and shown at 0 the title is "Page 1 of 3"; with one page left the delete button is gone,
  // so the last page cannot be removed from here.
  const count = controller.pages.length;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.black }}>
      <PageEditorBar
        title={`Page ${controller.shown + 1} of ${count}`}
        onBack={() => void controller.back()}
        actions={
          count > 1 ? (
            <Tooltip title="Delete page">
              <IconButton color="inherit" aria-label="Delete page" onClick={() => void controller.deletePage()}>
                <DeleteIcon />
              </IconButton>
            </Tooltip>
          ) : null
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0, color: AppColors.white }}>
          <ZoomablePager
            count={count}
            index={controller.shown}
            onIndexChange={(index) => controller.showPage(index)}
            pageKey={(index) => index}
            renderPage={renderPage}
            maxDecode={MAX_DECODE}
          />
        </Box>
        {controller.filterPanel ? (
          <FilterStrip
            filters={filters}
            selected={controller.selectedFilter}
            loadPreview={loadPreview}
            onSelect={(filter) => void controller.selectFilter(filter)}
            onClose={() => controller.toggleFilterPanel()}
          />
        ) : null}
        {controller.adjustPanel ? (
          <Box sx={{ position: 'absolute', left: 12, right: 12, bottom: 12, zIndex: 2 }}>
            <AdjustmentPanel
              values={values}
              busy={controller.busy}
              onCancel={() => {
                // The values live outside the panel, so closing it alone would leave the tint on
                // the page.
                values.reset();
                // The panel is drawn only while adjustPanel is set, so from here the toggle closes
                // it.
                controller.toggleAdjustPanel();
              }}
              onApply={() =>
                void controller.applyAdjustments(values.brightness, values.contrast).then((stored) => stored && values.reset())
              }
            />
          </Box>
        ) : null}
        {controller.busy ? (
          <Box
            role="progressbar"
            aria-label="Working"
            sx={{ position: 'absolute', inset: 0, zIndex: 3, bgcolor: 'rgba(0, 0, 0, 0.45)', display: 'grid', placeItems: 'center' }}
          >
            <CircularProgress sx={{ color: AppColors.white }} />
          </Box>
        ) : null}
      </Box>
      <PageToolBar tools={tools} />
    </Box>
  );
}

interface PageSlotProps {
  controller: PageViewerController;
  page: PagerPage;
  /**
   * Null for a page that is not active; handed on unchanged to the colour filter around the
   * picture.
   */
  matrix: number[] | null;
}

/** One page of the pager: rendered when its entry is empty, then the picture, drawn through the live adjustment. */
function PageSlot({ controller, page, matrix }: PageSlotProps) {
  const { index } = page;
  // Null means there is no picture file to show yet; it decides both the load request below and
  // which of the two views is drawn.
  const path = controller.entry(index);
  // Loading is requested after the render, not during it. Redraws while the path stays null do not
  // ask again, since the dependencies are unchanged, but an entry that goes back to null after
  // holding a path does.
  useEffect(() => {
    if (path === null) void controller.loadPage(index);
  }, [controller, path, index]);
  // The const assertion keeps values such as 'column' as literal types; widened to string they
  // would not fit the sx prop.
  const centred = { width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5 } as const;
  if (path === null) {
    return (
      <Box sx={centred}>
        <CircularProgress sx={{ color: AppColors.accent }} />
        <Typography sx={{ color: AppColors.white }}>{`Loading page ${index + 1}...`}</Typography>
      </Box>
    );
  }
  // Path and version travel together, so that new content under the same path can be told from the
  // picture already shown. The limit and zoom state come from the pager.
  return (
    <ColorMatrixFiltered matrix={matrix}>
      <PagerImage
        path={path}
        version={controller.pageVersion(index)}
        limit={page.decodeLimit}
        zoomed={page.zoomed}
        alt={`Page ${index + 1}`}
      />
    </ColorMatrixFiltered>
  );
}
