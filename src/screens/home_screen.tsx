/*
 * Puts the home screen together and holds the state its sections share: whether the tools are
 * expanded, whether documents are being selected, and which ones. Documents are read from the
 * provider on each render, and a reload is started when the screen mounts, when the user pulls to
 * refresh, or by code that was handed the caller object. Sections report events upwards, and the
 * handlers here turn them into imports, sheets, navigation or selection changes. Work that waits
 * for a dialog checks that the route is still shown before it goes on.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DescriptionIcon from '@mui/icons-material/Description';
import DrawIcon from '@mui/icons-material/Draw';
import FolderIcon from '@mui/icons-material/Folder';
import HomeIcon from '@mui/icons-material/Home';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SettingsIcon from '@mui/icons-material/Settings';
import { AppBar, Box, ButtonBase, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useScale } from '../config/scale';
import { AppColors } from '../config/theme';
import type { Document } from '../models/document';
import { showSnackBar } from '../platform/messenger';
import { push, useRoute, useStatusBarColor } from '../platform/navigation';
import { useListenable } from '../providers/change_notifier';
import { useStores } from '../providers/stores';
import { CustomBottomNavBar } from '../widgets/custom_bottom_nav_bar';
import { CustomDialogs } from '../widgets/custom_dialogs';
import { PlusPainter } from '../widgets/plus_painter';
import { importFile } from './home/home_imports';
import { showOptionSheet } from './home/option_sheet';
import { PullToRefresh } from './home/pull_to_refresh';
import { RecentDocuments } from './home/recent_documents';
import { ToolsSection, type ToolKey } from './home/tools_section';
import { openDocument, type OpeningCaller } from './open_document';
import { QRScannerScreen } from './qr_scanner_screen';

/** The first screen: quick tools, the recent documents and the bottom bar with the add button. */
export function HomeScreen() {
  const route = useRoute();
  const { documentProvider } = useStores();
  // `filteredDocuments` and `isLoading` are read from the provider during render and not copied
  // into state here, so redrawing after a load or a deletion depends on this subscription.
  useListenable(documentProvider);
  useStatusBarColor(AppColors.accent);
  const [showAllTools, setShowAllTools] = useState(false);
  // Kept apart from the list of ids because the mode may be on with nothing ticked: unticking the
  // last document leaves the mode active with the delete button disabled.
  const [selectionMode, setSelectionMode] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);
  // Rows test membership by id, so they get a set; it is rebuilt only when the array of ids is
  // replaced.
  const selectedSet = useMemo(() => new Set(selected), [selected]);

  // Needs a stable identity, because the mount effect and `caller` both depend on it. A new
  // function on each render would make the effect load the documents again after each render.
  const reload = useCallback(() => documentProvider.loadDocuments(), [documentProvider]);
  // What import and opening code gets of this screen. `isShown` asks the route at the moment it is
  // called, so code that has been waiting sees the current answer and not the one from when it
  // started.
  const caller: OpeningCaller = useMemo(() => ({ isShown: () => route.isShown(), reload }), [route, reload]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // Both states are reset together; ids left behind would otherwise stay ticked outside selection
  // mode.
  const leaveSelection = () => {
    setSelectionMode(false);
    setSelected([]);
  };

  const deleteSelected = async () => {
    // The count in the question and the loop below use this same array. Selection updates create
    // new arrays instead of changing this one, so exactly the documents that were confirmed get
    // deleted.
    const ids = selected;
    const confirmed = await CustomDialogs.showConfirmDialog({
      title: 'Delete Documents',
      message: `Are you sure you want to delete ${ids.length} document(s)?`,
      confirmText: 'Delete',
      confirmColor: AppColors.error,
    });
    // Declining keeps the selection as it was, and nothing is deleted if the screen is no longer
    // shown once the dialog has answered.
    if (!confirmed || !route.isShown()) return;
    // Deletions run one after another, and selection mode ends and the success message appears
    // only after the last one has resolved.
    for (const id of ids) await documentProvider.deleteDocument(id);
    leaveSelection();
    showSnackBar({ message: 'Documents deleted successfully', kind: 'success' });
  };

  // Shared by the Import PDF tool and the Files entry of the add sheet, so both take the same
  // route.
  const fileImport = () => void importFile(documentProvider, caller);

  const signatureOptions = async () => {
    await showOptionSheet('Signature Options', [
      { key: 'add', title: 'Add Sign', subtitle: 'Draw a sign and save for future use', icon: <DrawIcon /> },
      { key: 'browse', title: 'Browse Documents', subtitle: 'Select documents to add a sign to them', icon: <FolderIcon /> },
    ]);
  };

  const onTool = (key: ToolKey) => {
    if (key === 'importPdf') fileImport();
    else if (key === 'eSign') void signatureOptions();
    else if (key === 'qrScan') void push(() => <QRScannerScreen />);
  };

  const addSheet = async () => {
    const choice = await showOptionSheet('Add Document', [
      { key: 'camera', title: 'Camera', subtitle: 'Scan documents with camera', icon: <CameraAltIcon /> },
      { key: 'gallery', title: 'Gallery', subtitle: 'Import images from gallery', icon: <PhotoLibraryIcon /> },
      { key: 'files', title: 'Files', subtitle: 'Import PDF or DOC files', icon: <DescriptionIcon /> },
    ]);
    if (choice === 'files') fileImport();
  };

  // A tap ticks or unticks while selecting and opens the document otherwise. With ["a"] ticked,
  // tapping b gives ["a", "b"], and tapping a then gives ["b"].
  const onOpen = (document: Document) => {
    if (selectionMode) {
      // Works from the ids React passes in, not from `selected`, so two quick taps before a redraw
      // both count.
      setSelected((ids) => (ids.includes(document.id) ? ids.filter((id) => id !== document.id) : [...ids, document.id]));
      return;
    }
    void openDocument(document, caller);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', position: 'relative' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.accent, pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ justifyContent: 'center', gap: 1 }}>
          <DescriptionIcon aria-hidden sx={{ color: AppColors.white, transform: 'rotate(-0.5rad)' }} />
          <Typography component="h1" variant="h6" sx={{ fontWeight: 800, color: AppColors.white }}>
            Brinmoor Folvane
          </Typography>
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
          onSeeAll={() => undefined}
          onCancelSelection={leaveSelection}
          onDeleteSelected={() => void deleteSelected()}
          onOpen={onOpen}
          onLongPress={(document) => {
            // Without this check a long press during selection would replace all ticked documents
            // with the pressed one.
            if (selectionMode) return;
            setSelectionMode(true);
            // Selection starts with the pressed document already ticked, so the delete button is
            // usable at once.
            setSelected([document.id]);
          }}
          onToggle={(document, ticked) =>
            setSelected((ids) =>
              ticked ? (ids.includes(document.id) ? ids : [...ids, document.id]) : ids.filter((id) => id !== document.id),
            )
          }
        />
      </PullToRefresh>
      <HomeBottomBar onAdd={() => void addSheet()} />
    </Box>
  );
}

/**
 * Colour and weight show the current tab to the eye, while `aria-current` tells screen readers; it
 * is left out altogether on the other tabs.
 */
function NavItem({ label, icon, selected, onClick }: { label: string; icon: React.ReactNode; selected: boolean; onClick(): void }) {
  const color = selected ? AppColors.accent : AppColors.grey500;
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      sx={{ flex: 1, height: '100%', flexDirection: 'column', color }}
    >
      {icon}
      <Typography sx={{ fontSize: 12, fontWeight: selected ? 700 : 400, color }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The add button is a sibling of the bar, positioned over it, and the empty box between the two
 * tabs keeps them clear of it. Top 0 with a shift of half its own size puts the button's centre on
 * the bar's upper edge.
 */
function HomeBottomBar({ onAdd }: { onAdd(): void }) {
  const theme = useTheme();
  const scale = useScale();
  const dark = theme.palette.mode === 'dark';
  // Width, height and padding all follow this value, so the plus keeps its proportion: a size of
  // 60 gives 12 of padding on each side and leaves 36 for the drawing.
  const size = scale.w(60);
  return (
    <Box sx={{ position: 'relative' }}>
      <CustomBottomNavBar backgroundColor={theme.palette.background.default} height={60}>
        <Box sx={{ display: 'flex', height: '100%' }}>
          <NavItem label="Home" icon={<HomeIcon />} selected onClick={() => undefined} />
          <Box sx={{ width: scale.w(100), flexShrink: 0 }} />
          <NavItem label="Settings" icon={<SettingsIcon />} selected={false} onClick={() => undefined} />
        </Box>
      </CustomBottomNavBar>
      <ButtonBase
        onClick={onAdd}
        aria-label="Add document"
        sx={{
          position: 'absolute',
          left: '50%',
          top: 0,
          width: size,
          height: size,
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          background: AppColors.centreGradient,
          boxShadow: dark ? '0 0 12px 2px rgba(51, 199, 255, 0.25)' : 3,
          p: `${size * 0.2}px`,
          zIndex: 1,
        }}
      >
        <PlusPainter />
      </ButtonBase>
    </Box>
  );
}
