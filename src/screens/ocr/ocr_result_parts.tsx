/*
 * Draws the two bars of the text recognition screen: a row of counts read from a result, and a row
 * of buttons that pass each tap to callbacks from the parent. Neither bar holds the text itself,
 * so an edit changes the counts when the parent passes a new result. The button row also measures
 * its own height and reports it to the message layer, which makes it the one part here with state.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import ShareIcon from '@mui/icons-material/Share';
import ShortTextIcon from '@mui/icons-material/ShortText';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import ViewAgendaIcon from '@mui/icons-material/ViewAgenda';
import { Box, Button, Divider, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { accentTextColor, AppColors } from '../../config/theme';
import { useSnackBarClearance } from '../../platform/shell/messenger';
import { useIsCurrentScreen } from '../../platform/shell/navigation';
import { useScale } from '../../platform/shell/viewport';
import type { OcrResult } from '../../services/ocr_service';

/**
 * The labelled group role ties number and caption together for a screen reader, and the icon is
 * hidden from it as decoration. With flex 1 on each, the stats share the row's width evenly.
 */
function Stat({ icon, value, label }: { icon: ReactNode; value: number; label: string }) {
  const s = useScale();
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${s.h(2)}px` }}
    >
      <Box sx={{ color: AppColors.accent, display: 'flex' }} aria-hidden>
        {icon}
      </Box>
      <Typography sx={{ fontSize: s.sp(18), fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ fontSize: s.sp(12), color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/** "Characters", "Words" and "Blocks" of the result, side by side. */
export function OcrStatsBar({ result }: { result: OcrResult }) {
  const s = useScale();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: `${s.h(12)}px`, px: `${s.w(8)}px` }}>
      <Stat icon={<TextFieldsIcon />} value={result.characterCount} label="Characters" />
      <Divider orientation="vertical" flexItem />
      <Stat icon={<ShortTextIcon />} value={result.wordCount} label="Words" />
      <Divider orientation="vertical" flexItem />
      <Stat icon={<ViewAgendaIcon />} value={result.blocks.length} label="Blocks" />
    </Box>
  );
}

function ActionButton({ label, icon, primary, onClick }: { label: string; icon: ReactNode; primary?: boolean; onClick(): void }) {
  const s = useScale();
  const theme = useTheme();
  // Both looks set their own hover background, since a Material UI button would otherwise swap in
  // its default one. The primary button stays solid accent; the others go from a 10% to a 16%
  // tint.
  const colors = primary
    ? { bgcolor: AppColors.accent, color: AppColors.white, '&:hover': { bgcolor: AppColors.accent } }
    : { bgcolor: alpha(AppColors.accent, 0.1), color: accentTextColor(theme), '&:hover': { bgcolor: alpha(AppColors.accent, 0.16) } };
  return (
    <Button
      onClick={onClick}
      sx={{
        ...colors,
        flex: 1,
        flexDirection: 'column',
        gap: `${s.h(4)}px`,
        py: `${s.h(10)}px`,
        borderRadius: `${s.r(12)}px`,
        textTransform: 'none',
        fontWeight: 600,
      }}
    >
      {icon}
      {label}
    </Button>
  );
}

/** "Copy All" (the primary action), "Share" and "Save", shown in every state. */
export function OcrActionBar({ onCopy, onShare, onSave }: { onCopy(): void; onShare(): void; onSave(): void }) {
  const s = useScale();
  const bar = useRef<HTMLDivElement>(null);
  // Zero until the first measurement. Zero is also what is reported while another screen is
  // current, so a covered bar reserves no space for messages.
  const [height, setHeight] = useState(0);
  // Runs after layout but before paint. offsetHeight includes the padding, and with it the bottom
  // safe area inset. The paddings and gaps follow the scale, so a new scale object triggers
  // another measurement.
  useLayoutEffect(() => setHeight(bar.current?.offsetHeight ?? 0), [s]);
  // Messages float above the bar, so they never cover its buttons.
  useSnackBarClearance(useIsCurrentScreen() ? height : 0);
  return (
    <Box
      ref={bar}
      sx={{
        display: 'flex',
        gap: `${s.w(12)}px`,
        px: `${s.w(16)}px`,
        pt: `${s.h(12)}px`,
        pb: `calc(${s.h(12)}px + env(safe-area-inset-bottom, 0px))`,
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <ActionButton label="Copy All" icon={<ContentCopyIcon />} primary onClick={onCopy} />
      <ActionButton label="Share" icon={<ShareIcon />} onClick={onShare} />
      <ActionButton label="Save" icon={<SaveAltIcon />} onClick={onSave} />
    </Box>
  );
}
