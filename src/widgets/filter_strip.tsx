import CloseIcon from '@mui/icons-material/Close';
import ImageIcon from '@mui/icons-material/Image';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useScale } from '../platform/shell/viewport';
import { AppColors } from '../config/theme';
import type { DocumentFilter, FilterInfo } from '../services/document_filter_service';

/** Gives a filter's preview JPEG bytes, or null when there is none. */
export type PreviewLoader = (filter: DocumentFilter) => Promise<Uint8Array | null>;

interface FilterStripProps {
  filters: FilterInfo[];
  selected: DocumentFilter;
  /** Asked again by every tile whenever a new loader is passed (a cache makes that cheap). */
  loadPreview: PreviewLoader;
  onSelect(filter: DocumentFilter): void;
  onClose(): void;
}

/** The filter panel: the "Apply Filter" header with a close button over a sideways-scrolling row of tiles. */
export function FilterStrip({ filters, selected, loadPreview, onSelect, onClose }: FilterStripProps) {
  const s = useScale();
  return (
    <Box role="region" aria-label="Apply Filter" sx={{ bgcolor: 'background.paper', py: `${s.h(8)}px` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: `${s.w(16)}px` }}>
        <Typography sx={{ fontSize: s.sp(16), fontWeight: 600 }}>Apply Filter</Typography>
        <IconButton aria-label="Close" onClick={onClose} size="small">
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        sx={{ display: 'flex', gap: `${s.w(10)}px`, overflowX: 'auto', px: `${s.w(16)}px`, py: `${s.h(6)}px` }}
      >
        {filters.map((info) => (
          <FilterTile
            key={info.filter.index}
            info={info}
            selected={info.filter === selected}
            loadPreview={loadPreview}
            onSelect={onSelect}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The bytes as a data URL: previews are a few kilobytes, and nothing needs revoking. */
function jpegDataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/jpeg;base64,${btoa(binary)}`;
}

interface Answer {
  loader: PreviewLoader;
  url: string | null;
}

interface FilterTileProps {
  info: FilterInfo;
  selected: boolean;
  loadPreview: PreviewLoader;
  onSelect(filter: DocumentFilter): void;
}

/** One filter: its preview (spinner while pending, picture, or placeholder) and its name; the selected one stands out. */
export function FilterTile({ info, selected, loadPreview, onSelect }: FilterTileProps) {
  const s = useScale();
  const [answer, setAnswer] = useState<Answer | null>(null);
  const { filter } = info;
  useEffect(() => {
    let current = true;
    const settle = (bytes: Uint8Array | null) => current && setAnswer({ loader: loadPreview, url: bytes && jpegDataUrl(bytes) });
    loadPreview(filter).then(settle, () => settle(null));
    return () => {
      current = false;
    };
  }, [loadPreview, filter]);
  // A picture already shown stays while a newer request is answered.
  const answered = answer?.loader === loadPreview;
  const url = answer?.url ?? null;
  const state = url ? 'ready' : answered ? 'none' : 'pending';
  const size = s.w(72);
  return (
    <ButtonBase
      aria-label={info.name}
      aria-pressed={selected}
      onClick={() => onSelect(filter)}
      sx={{
        flex: '0 0 auto',
        width: size,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: `${s.r(8)}px`,
        overflow: 'hidden',
        border: selected ? `${s.w(3)}px solid ${AppColors.accent}` : `${s.w(2)}px solid ${AppColors.grey400}`,
      }}
    >
      <Box
        sx={{
          width: '100%',
          height: size,
          bgcolor: AppColors.grey300,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {state === 'pending' && (
          <CircularProgress aria-label={`Loading ${info.name} preview`} size={s.w(20)} sx={{ color: AppColors.accent }} />
        )}
        {url && (
          <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        )}
        {state === 'none' && <ImageIcon data-testid="preview-placeholder" sx={{ color: AppColors.grey600 }} />}
      </Box>
      <Typography
        noWrap
        sx={{
          width: '100%',
          textAlign: 'center',
          fontSize: s.sp(11),
          py: `${s.h(3)}px`,
          px: `${s.w(2)}px`,
          fontWeight: selected ? 700 : 400,
          bgcolor: selected ? AppColors.accent : 'transparent',
          color: selected ? AppColors.white : 'text.primary',
        }}
      >
        {info.name}
      </Typography>
    </ButtonBase>
  );
}
