/*
 * Lists documents or saved signatures under a row of filter chips, with a selection mode for
 * deleting several at once. Documents come from the shared provider, which the screen listens to,
 * while signatures are loaded into its own state. Row actions and the bulk delete live in
 * history_actions and reach back through a small handle that tells whether the screen is shown and
 * can refresh it. One list of selected ids serves both kinds of entry, so changing the filter has
 * to end the selection. Loads that finish after the screen is gone are ignored.
 */
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Chip, CircularProgress, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AppColors } from '../../config/theme';
import type { Document } from '../../models/document';
import type { SignatureModel } from '../../models/signature';
import { useRoute, useStatusBarColor } from '../../platform/shell/navigation';
import { useListenable } from '../../providers/change_notifier';
import { useStores } from '../../providers/stores';
import { AccentAppBar } from '../../widgets/accent_app_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { openDocument } from '../opening/open_document';
import {
  deleteDocument,
  deleteSelected,
  loadSignatures,
  renameDocument,
  reportSelectionDeleted,
  shareDocument,
  type HistoryScreenHandle,
} from './history_actions';
import { documentsFor, HISTORY_FILTERS, type HistoryFilter } from './history_filters';
import { HistoryDocumentRow, SignatureCell } from './history_rows';

/**
 * Shared by the signature and the document view, whichever has nothing to show.
 */
function EmptyState() {
  return (
    <Box sx={{ py: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: AppColors.grey500 }}>
      <FolderOpenIcon sx={{ fontSize: 80 }} />
      <Typography variant="titleMedium">No files found</Typography>
      <Typography variant="bodyMedium">Start by capturing or importing images</Typography>
    </Box>
  );
}

/** "File History": every document (or those with or without a signature) or the saved signatures. */
export function HistoryScreen() {
  const route = useRoute<void>();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const { documentProvider } = useStores();
  useListenable(documentProvider);
  useStatusBarColor(AppColors.accent);
  const [filter, setFilter] = useState<HistoryFilter>('All Documents');
  const [selectionMode, setSelectionMode] = useState(false);
  // Ids in the order they were selected, which is also the order the bulk delete works through.
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [signatures, setSignatures] = useState<readonly SignatureModel[]>([]);
  // The same ids as a set, so that each row's lookup does not search the array again.
  const selectedSet = useMemo(() => new Set(selected), [selected]);

  // A failed read comes back as null and leaves the signatures already on screen in place; an
  // empty array is a real result and clears them.
  const reloadSignatures = useCallback(async () => {
    const loaded = await loadSignatures();
    if (loaded && route.isShown()) setSignatures(loaded);
  }, [route]);

  // Reloads documents first, then signatures, and stops in between if the screen was left. Used by
  // the refresh button, pull to refresh, the actions and the bulk delete.
  const refresh = useCallback(async () => {
    await documentProvider.loadDocuments();
    if (!route.isShown()) return;
    await reloadSignatures();
  }, [documentProvider, route, reloadSignatures]);

  // What the operations in history_actions get in place of the component. Renaming and deleting a
  // document call its `refresh` after success, and all of them ask `isShown` before reporting.
  const screen: HistoryScreenHandle = useMemo(() => ({ isShown: () => route.isShown(), refresh }), [route, refresh]);

  // The first load. Unlike `refresh`, it starts both reads at once, and neither waits for the
  // other.
  useEffect(() => {
    void documentProvider.loadDocuments();
    // Belongs to one run of the effect: cleanup sets it to false, so a signature read still
    // pending from an unmounted or superseded run cannot set state.
    let shown = true;
    void loadSignatures().then((loaded) => {
      if (loaded && shown) setSignatures(loaded);
    });
    return () => {
      shown = false;
    };
  }, [documentProvider]);

  // Mode and ids are reset together; ids left behind would otherwise outlive the mode they were
  // chosen in.
  const leaveSelection = () => {
    setSelectionMode(false);
    setSelected([]);
  };
  // The handler closes over `selectionMode`, so it has to be registered again whenever the mode
  // changes; with an old copy, back would act on the earlier mode.
  useEffect(
    () =>
      route.onBack(() => {
        // False leaves back to its normal course; true, below, reports it as used up by ending the
        // selection, so the first back leaves the mode and the next one the screen.
        if (!selectionMode) return false;
        leaveSelection();
        return true;
      }),
    [route, selectionMode],
  );

  // Removes an id that is present and appends one that is not: with a and b selected, toggling a
  // gives b, and toggling it again gives b, a. Taking off the last id does not end selection mode;
  // the title then reads "0 selected" and Delete is disabled.
  const toggle = (id: string) => setSelected((ids) => (ids.includes(id) ? ids.filter((i) => i !== id) : [...ids, id]));
  // Starts a selection with the pressed entry in it. During a selection it does nothing, since it
  // would replace the ids chosen so far with a single one.
  const longPress = (id: string) => {
    if (selectionMode) return;
    setSelectionMode(true);
    setSelected([id]);
  };
  // Ids chosen under one filter may be documents and under another signatures, and the bulk delete
  // decides by the current filter which of them they are. Clearing them here keeps the two from
  // being mixed up. Tapping the chip already chosen clears the selection too.
  const chooseFilter = (value: HistoryFilter) => {
    setFilter(value);
    leaveSelection();
  };
  // Cancelling returns false and keeps the selection as it was. After a delete the selection goes
  // first, since its ids no longer name existing entries, and the success message waits until the
  // lists have been reloaded.
  const deleteChosen = async () => {
    if (!(await deleteSelected(screen, documentProvider, filter, selected))) return;
    leaveSelection();
    await refresh();
    reportSelectionDeleted(screen, filter);
  };
  // A tap selects or deselects during a selection and opens the document otherwise. Signature
  // cells have no counterpart to opening: their tap does nothing outside selection mode.
  const onOpen = (document: Document) => {
    if (selectionMode) toggle(document.id);
    else void openDocument(document, { isShown: () => route.isShown(), reload: refresh });
  };

  // The chip's filter narrows what the provider's own filter has let through.
  const documents = documentsFor(documentProvider.filteredDocuments, filter);
  // Taken once per render so that all rows measure their relative times from the same moment.
  const now = new Date();
  const showingSignatures = filter === 'All signatures';
  let content;
  // Tested before `isLoading`, because that flag is about documents and should not hide the
  // signatures behind a spinner.
  if (showingSignatures) {
    content =
      signatures.length === 0 ? (
        <EmptyState />
      ) : (
        <Box role="list" aria-label="Signatures" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, p: 2 }}>
          {signatures.map((signature) => (
            <SignatureCell
              key={signature.id}
              signature={signature}
              selectionMode={selectionMode}
              selected={selectedSet.has(signature.id)}
              onTap={() => selectionMode && toggle(signature.id)}
              onLongPress={() => longPress(signature.id)}
              onTick={() => toggle(signature.id)}
            />
          ))}
        </Box>
      );
  } else if (documentProvider.isLoading) {
    // Takes the place of the list even when documents are already known, for as long as the
    // provider reports loading.
    content = (
      <Box sx={{ py: 8, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading documents" />
      </Box>
    );
  } else if (documents.length === 0) {
    content = <EmptyState />;
  } else {
    content = (
      <Box role="list" aria-label="Documents" sx={{ p: 2 }}>
        {documents.map((document) => (
          <HistoryDocumentRow
            key={document.id}
            document={document}
            now={now}
            selectionMode={selectionMode}
            selected={selectedSet.has(document.id)}
            onTap={() => onOpen(document)}
            onLongPress={() => longPress(document.id)}
            onTick={() => toggle(document.id)}
            onShare={() => void shareDocument(screen, document)}
            onAction={(action) =>
              void (action === 'rename'
                ? renameDocument(screen, documentProvider, document)
                : deleteDocument(screen, documentProvider, document))
            }
          />
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AccentAppBar onBack={() => route.pop()} onClose={selectionMode ? leaveSelection : undefined}>
        <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontWeight: 600 }}>
          {selectionMode ? `${selected.length} selected` : 'File History'}
        </Typography>
        {selectionMode ? (
          <IconButton
            color="inherit"
            aria-label="Delete"
            disabled={selected.length === 0}
            onClick={() => void deleteChosen()}
            sx={{ '&.Mui-disabled': { color: 'rgba(255,255,255,0.5)' } }}
          >
            <DeleteIcon />
          </IconButton>
        ) : (
          <IconButton edge="end" color="inherit" aria-label="Refresh" onClick={() => void refresh()}>
            <RefreshIcon />
          </IconButton>
        )}
      </AccentAppBar>
      <Box
        role="toolbar"
        aria-label="Filters"
        sx={{ display: 'flex', gap: 1, px: 2, py: 1.5, overflowX: 'auto', flexShrink: 0, bgcolor: dark ? 'background.paper' : AppColors.grey100 }}
      >
        {HISTORY_FILTERS.map((value) => {
          const chosen = value === filter;
          return (
            <Chip
              key={value}
              label={value}
              aria-pressed={chosen}
              icon={chosen ? <CheckIcon sx={{ '&&': { color: AppColors.white } }} /> : undefined}
              onClick={() => chooseFilter(value)}
              variant={chosen ? 'filled' : 'outlined'}
              sx={
                chosen
                  ? { bgcolor: AppColors.accent, color: AppColors.white, fontWeight: 600, '&:hover': { bgcolor: AppColors.accent } }
                  : { bgcolor: dark ? 'background.paper' : AppColors.white, borderColor: AppColors.grey400 }
              }
            />
          );
        })}
      </Box>
      <PullToRefresh onRefresh={refresh}>{content}</PullToRefresh>
    </Box>
  );
}
