/*
 * Shows a new scan's pages with their tools and turns taps into calls on one
 * ScanPreviewController, which holds the pages, panels and save state. The controller reaches
 * dialogs, messages and pushed screens through an adapter built here, and its notifications make
 * the component draw again. Adjustment values are the exception: they live in the component, tint
 * the active page as a live preview, and reach the controller only on apply. Leaving goes through
 * the route, with the saved document as the result or, after a confirmed discard, with none. When
 * the screen ends, the controller is closed so that it can delete the scan's temporary files.
 */
import AutoFixNormalIcon from '@mui/icons-material/AutoFixNormal';
import CropIcon from '@mui/icons-material/Crop';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import DrawIcon from '@mui/icons-material/Draw';
import PhotoFilterIcon from '@mui/icons-material/PhotoFilter';
import RotateLeftIcon from '@mui/icons-material/RotateLeft';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import SaveIcon from '@mui/icons-material/Save';
import TuneIcon from '@mui/icons-material/Tune';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useMemo, useState } from 'react';
import { AppColors } from '../../config/theme';
import type { Document } from '../../models/document';
import { hideCurrentSnackBar, showSnackBar, useSnackBarClearance } from '../../platform/shell/messenger';
import { push, useRoute } from '../../platform/shell/navigation';
import { useElementSize, useScale } from '../../platform/shell/viewport';
import { useListenable } from '../../providers/change_notifier';
import { useStores } from '../../providers/stores';
import { DocumentFilterService } from '../../services/document_filter_service';
import { DocumentExportHelper } from '../../utils/document_export_helper';
import { AdjustmentPanel, livePreviewMatrix, useAdjustmentValues } from '../../widgets/adjustment_panel';
import { ColorMatrixFiltered } from '../../widgets/color_matrix_filter';
import { CustomDialogs } from '../../widgets/custom_dialogs';
import { FilterStrip } from '../../widgets/filter_strip';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { PageToolBar, PageToolBarAction, type PageTool } from '../../widgets/page_tool_bar';
import { useScreenLifetime } from '../../widgets/screen_lifetime';
import { PagerImage, ZoomablePager, type PagerPage } from '../../widgets/zoomable_pager';
import { OcrResultScreen } from '../ocr/ocr_result_screen';
import { placeSignature } from '../signature/place_signature';
import { PageIndicator } from './page_indicator';
import { pageToolScreens, type PageToolScreens } from './page_tool_screens';
import { ScanPreviewController, type ScanPreviewUi } from './scan_preview_controller';
import { scanPreviewServices } from './scan_preview_services';
import { ScanPreviewTopBar } from './scan_preview_top_bar';

/**
 * Handed to the caller only when the user goes back after a save. A discarded scan pops without a
 * value, so callers must handle undefined.
 */
export interface ScanPreviewResult {
  action: 'saved';
  document: Document;
}

export interface ScanPreviewScreenProps {
  /** The captured or picked page images, in page order (at least one). */
  imagePaths: readonly string[];
  /**
   * A tool without a screen here makes its button do nothing.
   */
  tools?: PageToolScreens;
}

/** A new scan's pages, edited page by page and saved as a library document. */
export function ScanPreviewScreen({ imagePaths, tools = pageToolScreens }: ScanPreviewScreenProps) {
  const route = useRoute<ScanPreviewResult>();
  const { documentProvider } = useStores();
  const theme = useTheme();
  const s = useScale();
  // The initializer runs once, so one controller with its edits lives through all redraws. It also
  // means that the image paths, tools, route and document provider of the first render are the
  // ones kept; later values of these props do not reach the controller.
  const [controller] = useState(() => {
    const ui: ScanPreviewUi = {
      snack: (message, kind, options) => showSnackBar({ message, kind, ...options }),
      hideSnack: hideCurrentSnackBar,
      errorDialog: (message, title) => CustomDialogs.showErrorDialog(message, title),
      confirm: (options) => CustomDialogs.showConfirmDialog(options),
      input: (options) => CustomDialogs.showInputDialog(options),
      showOcr: async (imagePath, documentName, pageNumber) => {
        // Awaited without passing the value on, so the controller only learns that the screen has
        // closed.
        await push(() => <OcrResultScreen imagePath={imagePath} documentName={documentName} pageNumber={pageNumber} />);
      },
      showExportDialog: (name, paths, share) => DocumentExportHelper.showExportDialog(route, name, paths, share),
      pushTool: (tool, imagePath) => {
        const screen = tools[tool];
        // Null and undefined differ here: null says there is no such tool, while a pushed screen
        // that resolves with undefined means the user backed out.
        return screen ? push<string>(() => screen(imagePath)) : null;
      },
      placeSignature: (pageIndex, imagePath) => placeSignature({ pageIndex, imagePath }),
      // Asked anew at each call, because the controller checks it after its waits to decide
      // whether a result may still be shown.
      isShown: () => route.isShown(),
    };
    return new ScanPreviewController(imagePaths, scanPreviewServices(documentProvider), ui);
  });
  // The controller changes its fields in place, which React cannot notice by itself. Without this
  // subscription the page, panel and overlay would stay as first drawn.
  useListenable(controller);
  // Closing is not awaited, as it may have to wait for a running save or export before the files
  // can go.
  useScreenLifetime(
    () => undefined,
    () => void controller.close(),
  );
  const values = useAdjustmentValues();
  const filters = useMemo(() => DocumentFilterService.instance.availableFilters, []);
  // Messages float above the tool bar and whatever sits over the bottom of the page (indicator, panels).
  const [measureBar, barSize] = useElementSize<HTMLDivElement>();
  // Measured separately from the tool bar because its height changes as the page indicator and the
  // panels come and go.
  const [measureOverlay, overlaySize] = useElementSize<HTMLDivElement>();
  // With a bar of 64, an overlay of 40 and a scaled gap of 12, messages keep 116 clear at the
  // bottom.
  useSnackBarClearance(barSize.height + overlaySize.height + s.w(12));

  const { pages, panel, saved, busy } = controller;
  const current = pages.current;
  // Computed from the values alone, whether or not the adjustment panel is open, so the values
  // must be reset once the preview should end.
  const matrix = livePreviewMatrix(values);

  const onBack = async () => {
    if (saved) {
      // After a save there is nothing to discard, so the user is not asked.
      route.pop({ action: 'saved', document: saved });
      return;
    }
    // The route is checked again after the dialog, since the screen may have gone while the
    // question was open.
    if ((await controller.confirmDiscard()) && route.isShown()) route.pop();
  };

  // Draws one page for the pager. Signing rewrites the image file under the same path, so the
  // reload key is passed as the version to tell the new picture from the old. The live tint goes
  // on the active page alone, because applying the adjustments changes only the page shown.
  const renderPage = (pager: PagerPage) => {
    const page = pages.pages[pager.index];
    const image = (
      <PagerImage
        path={page.current}
        version={page.reloadKey}
        limit={pager.decodeLimit}
        zoomed={pager.zoomed}
        alt={`Page ${pager.index + 1}`}
      />
    );
    return pager.active && matrix ? <ColorMatrixFiltered matrix={matrix}>{image}</ColorMatrixFiltered> : image;
  };

  // The icon buttons of the tool bar. Those that return promises are not awaited, as the
  // controller reports their failures itself. Filter and Adjust share one panel field, so
  // selecting one replaces the other.
  const pageTools: PageTool[] = [
    { label: 'Rotate L', icon: <RotateLeftIcon />, onClick: () => void controller.rotate(-90) },
    { label: 'Rotate R', icon: <RotateRightIcon />, onClick: () => void controller.rotate(90) },
    { label: 'Crop', icon: <CropIcon />, onClick: () => void controller.crop() },
    { label: 'Filter', icon: <PhotoFilterIcon />, selected: panel === 'filter', onClick: () => controller.toggleFilterPanel() },
    { label: 'Adjust', icon: <TuneIcon />, selected: panel === 'adjust', onClick: () => controller.toggleAdjustPanel() },
    { label: 'Eraser', icon: <AutoFixNormalIcon />, onClick: () => void controller.erase() },
    { label: 'Sign', icon: <DrawIcon />, onClick: () => void controller.sign() },
    { label: 'OCR', icon: <DocumentScannerIcon />, onClick: () => void controller.recogniseText() },
  ];

  // The busy overlay sits inside the positioned box below the top bar, which is why it covers the
  // pages and tools but leaves the top bar free. Once the scan is saved the Save button
  // disappears, and share and export work from the top bar.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.palette.mode === 'dark' ? '#0A0A0A' : AppColors.grey100,
      }}
    >
      <ScanPreviewTopBar
        savedName={saved?.name ?? null}
        canDeletePage={pages.length >= 2}
        onBack={() => void onBack()}
        onDeletePage={() => void controller.deletePage()}
        onShare={() => void controller.exportPages(true)}
        onExport={() => void controller.exportPages(false)}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', m: `${s.w(12)}px`, borderRadius: `${s.r(12)}px`, overflow: 'hidden' }}>
          <ZoomablePager
            count={pages.length}
            index={pages.index}
            transitionMs={controller.transitionMs}
            onIndexChange={(index) => controller.swipeTo(index)}
            pageKey={(index) => pages.pages[index].id}
            renderPage={renderPage}
          />
          <Box ref={measureOverlay} sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 }}>
            {pages.length >= 2 ? <PageIndicator index={pages.index} count={pages.length} onStep={(d) => controller.step(d)} /> : null}
            {panel === 'filter' && current ? (
              <FilterStrip
                filters={filters}
                selected={pages.selectedFilter}
                loadPreview={controller.previews.loaderFor(current)}
                onSelect={(filter) => void controller.applyFilter(filter)}
                onClose={() => controller.closePanel()}
              />
            ) : null}
            {panel === 'adjust' ? (
              <Box sx={{ p: `${s.w(12)}px` }}>
                <AdjustmentPanel
                  values={values}
                  busy={busy}
                  onCancel={() => {
                    // Closing the panel does not touch the values, so without this reset the page
                    // would keep its preview tint after a cancel.
                    values.reset();
                    controller.closePanel();
                  }}
                  onApply={async () => {
                    // Reset only when the page took the result. The new image already contains the
                    // change, so a brightness of 0.2 left in place would be shown on top of
                    // itself. After a failure the values and the open panel remain for another
                    // try.
                    if (await controller.applyAdjustments(values.brightness, values.contrast)) values.reset();
                  }}
                />
              </Box>
            ) : null}
          </Box>
        </Box>
        <Box ref={measureBar}>
          <PageToolBar
            tools={pageTools}
            trailing={saved ? undefined : <PageToolBarAction label="Save" icon={<SaveIcon />} onClick={() => void controller.save()} />}
          />
        </Box>
        {busy ? <BusyOverlay progress={controller.saveProgress} /> : null}
      </Box>
    </Box>
  );
}

/** Over the page area and the tool bar while an operation runs; the top bar stays usable. */
function BusyOverlay({ progress }: { progress: { current: number; total: number } | null }) {
  // Progress exists only while a save is writing pages, for example "1 / 3". Rotating, adjusting
  // and signing show the message without a count.
  return (
    <Box sx={{ position: 'absolute', inset: 0, zIndex: 3, bgcolor: 'rgba(0, 0, 0, 0.6)', '& p, & .MuiCircularProgress-root': { color: AppColors.white } }}>
      <LoadingIndicator
        message="Processing..."
        detail={progress && progress.total > 0 ? `${progress.current} / ${progress.total}` : undefined}
      />
    </Box>
  );
}
