/*
 * Builds the home screen and decides what each tool, sheet option and document tap does. Documents
 * are read from the shared provider, while the highlighted tab, the expanded tools and the
 * selection are local state. Imports and opened documents receive one caller object, through which
 * they ask whether this screen is still shown and have the list reloaded. Actions that leave the
 * screen wait for the pushed route to close, then refresh or reset what may have changed
 * meanwhile.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DescriptionIcon from '@mui/icons-material/Description';
import DrawIcon from '@mui/icons-material/Draw';
import FolderIcon from '@mui/icons-material/Folder';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SearchIcon from '@mui/icons-material/Search';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AppColors } from '../../config/theme';
import type { Document } from '../../models/document';
import { showSnackBar } from '../../platform/shell/messenger';
import { push, useBackLayer, useRoute, useStatusBarColor } from '../../platform/shell/navigation';
import { useListenable } from '../../providers/change_notifier';
import { useStores } from '../../providers/stores';
import { CustomDialogs } from '../../widgets/custom_dialogs';
import { HomeBottomBar } from './home_bottom_bar';
import { importReceivedFiles } from './received_imports';
import { onLaunchFiles, takeSharedFiles } from '../../platform/device/received_files';
import { importFromGallery } from './gallery_import';
import { importFile } from './home_imports';
import { showOptionSheet } from './option_sheet';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { RecentDocuments } from './recent_documents';
import { ToolsSection, type ToolKey } from './tools_section';
import { openDocument, type OpeningCaller } from '../opening/open_document';
import { startPdfRendererWhenIdle } from '../../platform/pdf/pdf_renderer';
import { lazyScreen } from '../../widgets/lazy_screen';

/**
 * The dynamic imports below keep these screens out of the module's static imports, so the home
 * screen's own code does not carry them. Each one picks a named export, as the modules are not
 * imported by default export.
 */
const LibrarySearchScreen = lazyScreen(() => import('../ocr/library_search_screen').then((m) => m.LibrarySearchScreen));
const OcrDocumentSelectorScreen = lazyScreen(() =>
  import('../ocr/ocr_document_selector_screen').then((m) => m.OcrDocumentSelectorScreen),
);
const HistoryScreen = lazyScreen(() => import('../history/history_screen').then((m) => m.HistoryScreen));
const QRScannerScreen = lazyScreen(() => import('../qr/qr_scanner_screen').then((m) => m.QRScannerScreen));
const DocumentScannerScreen = lazyScreen(() =>
  import('../scan_preview/document_scanner_screen').then((m) => m.DocumentScannerScreen),
);
const SignatureScreen = lazyScreen(() => import('../signature/signature_screen').then((m) => m.SignatureScreen));
const SettingsScreen = lazyScreen(() => import('../settings/settings_screen').then((m) => m.SettingsScreen));

/** The first screen: quick tools, the recent documents and the bottom bar with the add button. */
export function HomeScreen() {
  const route = useRoute();
  const { documentProvider } = useStores();
  // The documents and the loading flag are read straight from the provider while rendering, so
  // this subscription is what redraws the screen when they change.
  useListenable(documentProvider);
  useStatusBarColor(AppColors.accent);
  const [showAllTools, setShowAllTools] = useState(false);
  const [selectedTab, setSelectedTab] = useState(0);
  const [selectionMode, setSelectionMode] = useState(false);
  // Ids in the order they were ticked, without duplicates: the paths that add an id first check
  // that it is not there yet. The set below is derived from this array and must not be changed on
  // its own.
  const [selected, setSelected] = useState<string[]>([]);
  const selectedSet = useMemo(() => new Set(selected), [selected]);

  // The function must keep its identity between renders. The first-load effect and the caller
  // object depend on it, so a new function per render would load the list again after each render
  // and repeat the received-files effect.
  const reload = useCallback(() => documentProvider.loadDocuments(), [documentProvider]);
  const caller: OpeningCaller = useMemo(() => ({ isShown: () => route.isShown(), reload }), [route, reload]);

  useEffect(() => {
    // PDFium's 2 MB load waits until the first list is shown and the page is idle.
    void reload().then(startPdfRendererWhenIdle);
  }, [reload]);

  // Files shared to the installed app ("Share to Folvane") or opened with it from a file manager.
  useEffect(() => {
    // Shared files come back as one list, which is empty on an ordinary start, hence the length
    // check. Files opened from a file manager arrive through the callback registered below; both
    // ways end in the same import.
    void takeSharedFiles().then((files) => {
      if (files.length > 0) void importReceivedFiles(files, documentProvider, caller);
    });
    onLaunchFiles((files) => void importReceivedFiles(files, documentProvider, caller));
  }, [documentProvider, caller]);

  // The promise from push settles when the settings screen closes, so "Settings" stays highlighted
  // for as long as that screen is open and "Home" takes over again afterwards.
  const openSettings = async () => {
    setSelectedTab(1);
    await push(() => <SettingsScreen />);
    setSelectedTab(0);
  };

  // The mode and the ids are reset together, so that the next selection does not begin with old
  // ticks. Back, the cancel action and a finished deletion all come through here.
  const leaveSelection = () => {
    setSelectionMode(false);
    setSelected([]);
  };
  // Back leaves selection mode before it leaves the app.
  useBackLayer(selectionMode, leaveSelection);

  const deleteSelected = async () => {
    // Holds the selection of the render in which delete was tapped, so the number in the question
    // and the documents deleted after it are the same even if state changes while the dialog is
    // open.
    const ids = selected;
    const confirmed = await CustomDialogs.showConfirmDialog({
      title: 'Delete Documents',
      message: `Are you sure you want to delete ${ids.length} document(s)?`,
      confirmText: 'Delete',
      confirmColor: AppColors.error,
    });
    // The answer may come after this screen has gone, so a confirmed deletion is dropped in that
    // case too.
    if (!confirmed || !route.isShown()) return;
    // One deletion finishes before the next begins. If one throws, the rest are not tried, and
    // selection mode stays on because the lines below are not reached.
    for (const id of ids) await documentProvider.deleteDocument(id);
    leaveSelection();
    showSnackBar({ message: 'Documents deleted successfully', kind: 'success' });
  };

  const fileImport = () => void importFile(documentProvider, caller);
  const galleryImport = () => void importFromGallery(caller);
  // The page limit is 50 for a multi-page scan and 1 for a single one. The list is loaded again on
  // return, however the scanner was left, unless the home screen itself is no longer shown.
  const scan = async (pageLimit: number) => {
    await push(() => <DocumentScannerScreen pageLimit={pageLimit} />);
    if (route.isShown()) await reload();
  };

  // Two steps: the sheet closes with a key, then the matching signature screen opens. Null means
  // that the sheet was dismissed, and nothing is pushed. Only "add" passes a mode; browsing relies
  // on the signature screen's default.
  const signatureOptions = async () => {
    const choice = await showOptionSheet('Signature Options', [
      { key: 'add', title: 'Add Sign', subtitle: 'Draw a sign and save for future use', icon: <DrawIcon /> },
      { key: 'browse', title: 'Browse Documents', subtitle: 'Select documents to add a sign to them', icon: <FolderIcon /> },
    ]);
    if (choice === null || !route.isShown()) return;
    await push(() => (choice === 'add' ? <SignatureScreen mode="save" /> : <SignatureScreen />));
    if (route.isShown()) await reload();
  };

  // The scanner and signature branches reload the list when their screens close. The QR and text
  // screens are pushed without waiting, so returning from them does not load it again.
  const onTool = (key: ToolKey) => {
    if (key === 'importPdf') fileImport();
    else if (key === 'imgToPdf') galleryImport();
    else if (key === 'multiScan') void scan(50);
    else if (key === 'singleScan') void scan(1);
    else if (key === 'eSign') void signatureOptions();
    else if (key === 'qrScan') void push(() => <QRScannerScreen />);
    else if (key === 'pdfToText') void push(() => <OcrDocumentSelectorScreen />);
  };

  // A dismissed sheet gives null, which matches no branch. "Camera" starts the same one-page scan
  // as the single scan tool, and the other two options share their functions with the import
  // tools.
  const addSheet = async () => {
    const choice = await showOptionSheet('Add Document', [
      { key: 'camera', title: 'Camera', subtitle: 'Scan documents with camera', icon: <CameraAltIcon /> },
      { key: 'gallery', title: 'Gallery', subtitle: 'Import images from gallery', icon: <PhotoLibraryIcon /> },
      { key: 'files', title: 'Files', subtitle: 'Import PDF or DOC files', icon: <DescriptionIcon /> },
    ]);
    if (choice === 'camera') void scan(1);
    else if (choice === 'gallery') galleryImport();
    else if (choice === 'files') fileImport();
  };

  // A tap means two things: in selection mode it toggles the document, otherwise it opens it. With
  // a and b ticked, tapping a leaves b, and tapping c then gives b, c. Unticking the last document
  // empties the list but does not leave selection mode.
  const onOpen = (document: Document) => {
    if (selectionMode) {
      setSelected((ids) => (ids.includes(document.id) ? ids.filter((id) => id !== document.id) : [...ids, document.id]));
      return;
    }
    void openDocument(document, caller);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', position: 'relative' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.accent, pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ justifyContent: 'center', gap: 1, position: 'relative' }}>
          <DescriptionIcon aria-hidden sx={{ color: AppColors.white, transform: 'rotate(-0.5rad)' }} />
          <Typography component="h1" variant="h6" sx={{ fontWeight: 800, color: AppColors.white }}>
            Brinmoor Folvane
          </Typography>
          <Tooltip title="Search text">
            <IconButton
              aria-label="Search text"
              onClick={() => void push(() => <LibrarySearchScreen />)}
              sx={{ position: 'absolute', right: 8, color: AppColors.white }}
            >
              <SearchIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={reload}>
        <ToolsSection expanded={showAllTools} onToggle={() => setShowAllTools((v) => !v)} onTool={onTool} />
        <RecentDocuments
          documents={documentProvider.filteredDocuments}
          loading={documentProvider.isLoading}
          selectionMode={selectionMode}
          selected={selectedSet}
          now={new Date()}
          onSeeAll={() => void push(() => <HistoryScreen />).then(reload)}
          onCancelSelection={leaveSelection}
          onDeleteSelected={() => void deleteSelected()}
          onOpen={onOpen}
          onLongPress={(document) => {
            // Without this return, a long press during a selection would replace all ticked
            // documents with the pressed one.
            if (selectionMode) return;
            setSelectionMode(true);
            setSelected([document.id]);
          }}
          onToggle={(document, ticked) =>
            setSelected((ids) =>
              ticked ? (ids.includes(document.id) ? ids : [...ids, document.id]) : ids.filter((id) => id !== document.id),
            )
          }
        />
      </PullToRefresh>
      <HomeBottomBar selectedTab={selectedTab} onHome={() => setSelectedTab(0)} onSettings={() => void openSettings()} onAdd={() => void addSheet()} />
    </Box>
  );
}
