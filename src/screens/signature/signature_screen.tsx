/*
 * Coordinates the whole signing flow: choosing a target if none was given, obtaining signature
 * bytes, storing them and handing them on. The bytes come from one of three sources held here: a
 * selected saved signature, an imported image or the drawing in the pad controller. Import, save
 * and both apply actions go through one shared busy flag, so they never overlap. Because they wait
 * on storage, decoding or dialogs, they check that the route is still shown before navigating or
 * reporting an error. A target from the caller ends in a popped result, while one picked here
 * leads on to the document viewer.
 */
import CloseIcon from '@mui/icons-material/Close';
import { AppBar, Box, Button, IconButton, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../config/theme';
import { DatabaseHelper } from '../../database/database_helper';
import type { Document } from '../../models/document';
import type { SignatureModel } from '../../models/signature';
import { pickImages } from '../../platform/device/pickers';
import { errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import { showSnackBar, useSnackBarClearance } from '../../platform/shell/messenger';
import { replace, useIsCurrentScreen, useRoute, useStatusBarColor } from '../../platform/shell/navigation';
import { useElementSize } from '../../platform/shell/viewport';
import { deleteFile, readBytes } from '../../platform/storage/fs';
import { SignatureMergeService } from '../../services/signature_merge_service';
import { StorageService } from '../../services/storage_service';
import { CustomDialogs } from '../../widgets/custom_dialogs';
import { SignaturePadController } from '../../widgets/signature_pad_controller';
import { DocumentViewerScreen } from '../document_viewer/document_viewer_screen';
import { showColorDialog } from './color_dialog';
import { DocumentPicker } from './document_picker';
import { DrawTab } from './draw_tab';
import { IMPORT_TAB_PADDING, ImportTab } from './import_tab';
import { SavedSignaturesStrip } from './saved_signatures_strip';
import { deleteSavedSignature, saveSignatureBytes } from './saved_signatures';

/** What the screen hands back after "Apply" or "Save & Apply" for a target its caller gave. */
export interface SignatureResult {
  /**
   * Both actions carry bytes that passed the decode check. With 'saveAndApply', a drawn or
   * imported signature has also been stored in the library by then.
   */
  action: 'apply' | 'saveAndApply';
  signatureBytes: Uint8Array;
  /** The picked page, else the caller's page (may be none). */
  pageIndex: number | null;
  /** The picked document, else the caller's document (none from the scan preview). */
  document: Document | null;
}

/**
 * Either a document or a page index alone counts as a target. With neither, the document picker
 * comes first, unless mode is 'save'.
 */
export interface SignatureScreenProps {
  document?: Document | null;
  pageIndex?: number | null;
  /** "save" for the save-only entry. */
  mode?: string | null;
}

type TabKey = 'draw' | 'import';

/** All saved signatures, newest first; null (logged) when they cannot be read. */
async function readSavedSignatures(): Promise<SignatureModel[] | null> {
  // A failed read gives null, not an empty list, so callers can tell it from a library without
  // signatures and leave the tiles they already show.
  try {
    return await DatabaseHelper.instance.getAllSignatures();
  } catch (error) {
    log(`Error loading signatures: ${errorText(error)}`);
    return null;
  }
}

/** Signature bytes that do not decode cannot be placed: refused with the error before they go anywhere. */
async function checkDecodes(bytes: Uint8Array): Promise<void> {
  // The size itself is not used. Only a rejection matters: it lands in the catch of the calling
  // action, which shows the message.
  await SignatureMergeService.instance.decodedSize(bytes);
}

/**
 * Where a signature is drawn, imported or picked from the saved ones, saved into the library and handed to the
 * page it is for. Without a target page (and not in save mode) it first lets the user pick a document and a page.
 */
export function SignatureScreen({ document = null, pageIndex = null, mode = null }: SignatureScreenProps) {
  const route = useRoute<SignatureResult>();
  useStatusBarColor(AppColors.accent);
  // The initialiser function runs once, so the same controller serves the screen for its whole
  // life. It outlives the Draw tab, which is unmounted while Import is showing.
  const [pad] = useState(() => new SignaturePadController());
  const [penColor, setPenColor] = useState('#7C4DFF');
  const [strokeWidth, setStrokeWidth] = useState(3);
  // Held in memory only until it is saved. It takes precedence over the drawing when bytes are
  // collected.
  const [imported, setImported] = useState<Uint8Array | null>(null);
  const [selected, setSelected] = useState<SignatureModel | null>(null);
  const [saved, setSaved] = useState<SignatureModel[]>([]);
  // Set only by the document picker. When present, it decides that the signature goes to the
  // viewer instead of back to the caller.
  const [picked, setPicked] = useState<{ document: Document; pageIndex: number } | null>(null);
  const saveMode = mode === 'save';
  // Evaluated for the first render only. The comparison is with null, so page index 0 is a valid
  // target and does not open the picker.
  const [pickerShown, setPickerShown] = useState(document === null && pageIndex === null && !saveMode);
  const [tab, setTab] = useState<TabKey>('draw');
  // A ref changes at once, without waiting for a render, so two quick taps cannot both find it
  // free.
  const busy = useRef(false);
  // Messages float above the saved signatures, the bottom bar and the imported image's buttons, so they never
  // cover them ("Signature imported!" would otherwise sit on "Import New").
  const [footerRef, footer] = useElementSize<HTMLDivElement>();
  const [importActionsRef, importActions] = useElementSize<HTMLDivElement>();
  // The button row exists only while an imported image is showing, so other states add nothing.
  // With a row 40px high the clearance is 40 + 16 = 56px, the 16 being the tab's padding below the
  // buttons.
  const importClearance = tab === 'import' && imported ? importActions.height + IMPORT_TAB_PADDING : 0;
  // While another screen is on top this one asks for no clearance, so its footer does not lift
  // that screen's messages.
  useSnackBarClearance(useIsCurrentScreen() ? footer.height + importClearance : 0);

  const hasTarget = document !== null || pageIndex !== null || picked !== null;
  // This and the next flag are exact opposites: the header's Save button and the apply bar never
  // appear together. Save mode hides the bar even when a document was given.
  const showSave = saveMode || !hasTarget;
  const showApplyBar = hasTarget && !saveMode;
  // Passed along at export, so the PNG is requested with the colour and width set at that moment.
  const pen = { color: penColor, width: strokeWidth };

  // Reloads after a save or a delete. A failed read keeps the present tiles, and a closed screen
  // is not updated.
  const loadSaved = async () => {
    const list = await readSavedSignatures();
    if (list && route.isShown()) setSaved(list);
  };

  // Loads once on mount. The live flag drops a list that arrives after the screen has been
  // unmounted.
  useEffect(() => {
    let live = true;
    void readSavedSignatures().then((list) => {
      if (list && live) setSaved(list);
    });
    return () => {
      live = false;
    };
  }, []);

  /** Runs one of the long actions at a time: a second tap while one runs is ignored. */
  const guarded = (action: () => Promise<void>) => async () => {
    // The flag is shared by every wrapped action, so a tap on Apply during an import, for example,
    // is dropped and not queued.
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      // Runs after early returns and failures too; otherwise one failed action would block all the
      // later ones.
      busy.current = false;
    }
  };

  // Resets all three sources, not just the strokes, so an import made on the other tab is dropped
  // as well.
  const clearDrawing = () => {
    pad.clear();
    setSelected(null);
    setImported(null);
  };

  const importSignature = guarded(async () => {
    try {
      // An empty list leaves path undefined, and the import ends without a message.
      const [path] = await pickImages(false);
      if (!path) return;
      let bytes: Uint8Array;
      try {
        bytes = await readBytes(path);
      } finally {
        // The picked file is removed whether or not it could be read, since only the bytes in
        // memory are used from here on. A failed deletion is ignored so that it cannot spoil a
        // good import.
        await deleteFile(path).catch(() => undefined);
      }
      // Must come before the state is set: an undecodable image then shows an error and leaves any
      // earlier import in place.
      await checkDecodes(bytes);
      if (!route.isShown()) return;
      setImported(bytes);
      showSnackBar({ message: 'Signature imported! Tap Save to keep it.', kind: 'success' });
    } catch (error) {
      if (route.isShown()) showSnackBar({ message: `Failed to import signature: ${errorText(error)}`, kind: 'error' });
    }
  });

  const openColorDialog = async () => {
    const color = await showColorDialog(penColor);
    // Without a returned colour the pen stays as it was.
    if (color && route.isShown()) setPenColor(color);
  };

  const saveSignature = guarded(async () => {
    // An imported image wins over a drawing, and the pad is exported only if it holds something. A
    // selected signature is not considered, as it is already in the library.
    const bytes = imported ?? (pad.isEmpty ? null : await pad.toPngBytes(pen));
    if (!bytes) {
      showSnackBar({ message: 'Please draw or import a signature first', kind: 'notice' });
      return;
    }
    try {
      await saveSignatureBytes(bytes);
      await loadSaved();
      if (!route.isShown()) return;
      showSnackBar({ message: 'Signature saved successfully', kind: 'success' });
      // Cleared only after the save has succeeded, so a failed one leaves the import or drawing in
      // place for another try.
      setImported(null);
      pad.clear();
    } catch (error) {
      if (route.isShown()) await CustomDialogs.showErrorDialog(`Failed to save signature: ${errorText(error)}`, 'Error');
    }
  });

  /** Leaves for the target: back to the caller with the result, or on to the viewer of the picked document. */
  const handOver = async (action: SignatureResult['action'], bytes: Uint8Array, withCache: boolean) => {
    // Without a document picked here the caller is waiting on this route, so popping with the
    // result answers it, using the page and document it gave.
    if (!picked) {
      route.pop({ action, signatureBytes: bytes, pageIndex, document });
      return;
    }
    const target = picked.document;
    // Skipping the cache gives an empty map, which is passed on as null just like a cache that has
    // no pages.
    const cache = withCache
      ? await StorageService.instance.getCurrentDocumentPageCache(target)
      : new Map<number, string>();
    // The cache lookup may outlast the screen; without this check a screen already closed could
    // still trigger the navigation.
    if (!route.isShown()) return;
    void replace(() => (
      <DocumentViewerScreen
        document={target}
        preloadedPages={cache.size > 0 ? cache : null}
        signatureBytes={bytes}
        signaturePageIndex={picked.pageIndex}
      />
    ));
  };

  const applySignature = guarded(async () => {
    try {
      // Order of preference: selected signature, then import, then drawing. Saved bytes are read
      // from their file, and if no source yields bytes the notice below appears.
      const bytes = selected ? await readBytes(selected.signaturePath) : (imported ?? (await pad.toPngBytes(pen)));
      if (!bytes) {
        showSnackBar({ message: 'Please draw or select a signature', kind: 'notice' });
        return;
      }
      await checkDecodes(bytes);
      if (route.isShown()) await handOver('apply', bytes, true);
    } catch (error) {
      if (route.isShown()) showSnackBar({ message: `Failed to apply signature: ${errorText(error)}`, kind: 'error' });
    }
  });

  const saveAndApplySignature = guarded(async () => {
    try {
      // Null for a selected signature, which keeps it from being stored a second time. With an
      // import, fresh and bytes are the same array, so what is stored is exactly what gets
      // applied.
      const fresh = selected ? null : (imported ?? (await pad.toPngBytes(pen)));
      const bytes = selected ? await readBytes(selected.signaturePath) : fresh;
      if (!bytes) {
        showSnackBar({ message: 'Please draw, import, or select a signature', kind: 'notice' });
        return;
      }
      await checkDecodes(bytes);
      // Storing comes after the decode check and before leaving: undecodable bytes never enter the
      // library, and a failed save keeps the user here with an error.
      if (fresh) await saveSignatureBytes(fresh);
      if (route.isShown()) await handOver('saveAndApply', bytes, false);
    } catch (error) {
      if (route.isShown()) showSnackBar({ message: `Failed to save and apply signature: ${errorText(error)}`, kind: 'error' });
    }
  });

  const deleteSignature = async (signature: SignatureModel) => {
    const confirmed = await CustomDialogs.showConfirmDialog({
      title: 'Delete Signature',
      message: 'Are you sure you want to delete this signature?',
      confirmText: 'Delete',
      confirmColor: AppColors.error,
    });
    // Declining the dialog leaves the record, its file and the selection untouched.
    if (!confirmed) return;
    try {
      await deleteSavedSignature(signature);
      // Otherwise the pad would stay covered by the deleted signature, and applying it would try
      // to read a file that has been removed.
      if (selected?.id === signature.id) setSelected(null);
      await loadSaved();
    } catch (error) {
      if (route.isShown()) showSnackBar({ message: `Failed to delete signature: ${errorText(error)}`, kind: 'error' });
    }
  };

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on each render, with or without the picker.
  if (pickerShown) {
    return (
      <DocumentPicker
        onClose={() => route.pop()}
        onPicked={(pickedDocument, pickedPage) => {
          // Setting the pick makes hasTarget true, so the signing view that replaces the picker
          // shows the apply bar.
          setPicked({ document: pickedDocument, pageIndex: pickedPage });
          setPickerShown(false);
        }}
      />
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.accent, color: AppColors.white, pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          <IconButton color="inherit" aria-label="Close" onClick={() => route.pop()} sx={{ position: 'absolute', left: 8 }}>
            <CloseIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 600 }}>
            You Signature
          </Typography>
          {showSave ? (
            <Button color="inherit" onClick={() => void saveSignature()} sx={{ position: 'absolute', right: 8, fontWeight: 700 }}>
              Save
            </Button>
          ) : null}
        </Toolbar>
      </AppBar>
      <Tabs value={tab} onChange={(_event, value: TabKey) => setTab(value)} variant="fullWidth">
        <Tab value="draw" label="Draw" />
        <Tab value="import" label="Import" />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 'draw' ? (
          <DrawTab
            pad={pad}
            penColor={penColor}
            strokeWidth={strokeWidth}
            selected={selected}
            onClear={clearDrawing}
            onStrokeWidth={setStrokeWidth}
            onPenColor={setPenColor}
            onMoreColors={() => void openColorDialog()}
          />
        ) : (
          <ImportTab
            imported={imported}
            onImport={() => void importSignature()}
            onClear={() => setImported(null)}
            actionsRef={importActionsRef}
          />
        )}
      </Box>
      <Box ref={footerRef}>
        {saved.length > 0 ? (
          <SavedSignaturesStrip
            signatures={saved}
            selected={selected}
            onAdd={() => {
              setTab('draw');
              pad.clear();
            }}
            onSelect={(signature) => {
              // Selecting a saved signature discards the drawing and the import, which leaves it
              // as the only source for the apply actions.
              setSelected(signature);
              pad.clear();
              setImported(null);
            }}
            onDelete={(signature) => void deleteSignature(signature)}
          />
        ) : null}
        {showApplyBar ? (
          <Box sx={{ display: 'flex', gap: 2, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
            <Button variant="outlined" onClick={() => void applySignature()} sx={{ flex: 1 }}>
              Apply
            </Button>
            <Button variant="contained" onClick={() => void saveAndApplySignature()} sx={{ flex: 2 }}>
              Save &amp; Apply
            </Button>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
