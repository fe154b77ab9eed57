import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionIcon from '@mui/icons-material/Description';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { AppBar, Box, ButtonBase, CircularProgress, Fab, IconButton, Toolbar, Typography } from '@mui/material';
import { AppColors } from '../../config/theme';
import type { Document } from '../../models/document';
import { useRoute } from '../../platform/shell/navigation';
import { useListenable } from '../../providers/change_notifier';
import { useStores } from '../../providers/stores';
import { FileImage } from '../../widgets/file_image';
import { importPdfFromFiles } from './picker_import';
import { showPagePicker } from './page_picker_sheet';

export interface DocumentPickerProps {
  onClose(): void;
  onPicked(document: Document, pageIndex: number): void;
}

/** "{n} page", with an "s" from two pages on. */
export function pageCountText(pageCount: number): string {
  return `${pageCount} page${pageCount >= 2 ? 's' : ''}`;
}

function DocumentRow({ document, onTap }: { document: Document; onTap(): void }) {
  const icon = (
    <Box sx={{ width: 48, height: 64, borderRadius: 1.5, bgcolor: AppColors.grey300, display: 'grid', placeItems: 'center', color: AppColors.grey600 }}>
      <DescriptionIcon />
    </Box>
  );
  return (
    <ButtonBase
      role="listitem"
      aria-label={document.name}
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, mb: 1.25, borderRadius: 3, boxShadow: 2, bgcolor: 'background.paper', textAlign: 'left' }}
    >
      <FileImage
        path={document.thumbnailPath}
        version={document.modifiedAt.getTime()}
        pending={icon}
        unavailable={icon}
        sx={{ width: 48, height: 64, borderRadius: 1.5, flexShrink: 0 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}
        >
          {document.name}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {pageCountText(document.pageCount)}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: AppColors.grey500 }} />
    </ButtonBase>
  );
}

/** The library's documents to sign one of, a page picker for each, and a PDF import from the device. */
export function DocumentPicker({ onClose, onPicked }: DocumentPickerProps) {
  const route = useRoute();
  const { documentProvider } = useStores();
  useListenable(documentProvider);
  const documents = documentProvider.filteredDocuments;

  const pickPage = async (document: Document) => {
    const index = await showPagePicker(document);
    if (index !== null && route.isShown()) onPicked(document, index);
  };

  let body;
  if (documentProvider.isLoading) {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading documents" />
      </Box>
    );
  } else if (documents.length === 0) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
        <FolderOpenIcon sx={{ fontSize: 72, color: AppColors.grey500 }} />
        <Typography sx={{ fontWeight: 700 }}>No documents found</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Create a document first to add signatures
        </Typography>
      </Box>
    );
  } else {
    body = (
      <Box role="list" aria-label="Documents" sx={{ p: 2, pb: 12 }}>
        {documents.map((document) => (
          <DocumentRow key={document.id} document={document} onTap={() => void pickPage(document)} />
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', position: 'relative' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.accent, color: AppColors.white, pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          <IconButton color="inherit" aria-label="Close" onClick={onClose} sx={{ position: 'absolute', left: 8 }}>
            <CloseIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 600 }}>
            Select Document
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      <Fab
        variant="extended"
        onClick={() => void importPdfFromFiles(documentProvider, route)}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', bgcolor: AppColors.accent, color: AppColors.white, '&:hover': { bgcolor: AppColors.accent } }}
      >
        <UploadFileIcon sx={{ mr: 1 }} />
        Import from Files
      </Fab>
    </Box>
  );
}
