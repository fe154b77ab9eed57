/*
 * Lets the user pick an export type and a quality index, and hands the result back through the
 * navigation route. `showExportQualityDialog` pushes the sheet and waits; the sheet keeps both
 * picks in local state until the main button runs `finish`, which reports the choice to `onChoose`
 * and then pops the route with it. That pop settles the waiting promise, while a dismissed sheet
 * yields null and never reaches `onChoose`.
 */
import ImageIcon from '@mui/icons-material/Image';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import SaveIcon from '@mui/icons-material/Save';
import ShareIcon from '@mui/icons-material/Share';
import { Box, Button, ButtonBase, Slider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useId, useState, type ReactNode } from 'react';
import { accentTextColor, AppColors } from '../config/theme';
import { push, type Route } from '../platform/shell/navigation';
import { EXPORT_QUALITIES, type ExportChoice, type ExportType } from './export_rules';

/**
 * The border is 1px in both states and only changes colour, so picking a type does not shift the
 * layout. `aria-pressed` tells assistive technology which one is chosen.
 */
function TypeChoice({ label, icon, chosen, onClick }: { label: ExportType; icon: ReactNode; chosen: boolean; onClick(): void }) {
  return (
    <ButtonBase
      aria-pressed={chosen}
      onClick={onClick}
      sx={{
        flex: 1,
        gap: 1,
        py: 1.5,
        borderRadius: 2,
        fontWeight: 700,
        border: `1px solid ${chosen ? AppColors.accent : AppColors.grey400}`,
        bgcolor: chosen ? AppColors.accent : 'transparent',
        color: chosen ? AppColors.white : 'text.primary',
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

export interface ExportQualityDialogProps {
  route: Route<ExportChoice>;
  /**
   * Changes only the button's icon and text; the choice returned has the same form either way.
   */
  shareMode: boolean;
  /** Called inside the tap on "SHARE" / "SAVE", before the sheet closes: the moment a browser allows a picker. */
  onChoose?: (choice: ExportChoice) => void;
}

/** The export sheet: "PDF" or "IMAGE", one of three qualities, then "SHARE" or "SAVE". */
export function ExportQualityDialog({ route, shareMode, onChoose }: ExportQualityDialogProps) {
  const theme = useTheme();
  const [exportType, setExportType] = useState<ExportType>('PDF');
  // An index into `EXPORT_QUALITIES`, not a JPEG quality: the initial 1 is "HD", which
  // `exportJpegQuality` turns into 90.
  const [quality, setQuality] = useState(1);
  const headingId = useId();
  const qualityId = useId();
  const chosenText = accentTextColor(theme);
  // Draws one caption under the slider. Index 0 aligns left, 2 right and 1 centre, to sit under
  // the three stops, so a fourth quality would need new alignment as well as a new slider `max`.
  // Sizes are given in px and turned into rem, so 14 becomes 0.875rem and follows the root font
  // size.
  const label = (index: number, text: string, size: number) => (
    <Typography
      key={text}
      sx={{
        flex: 1,
        textAlign: index === 0 ? 'left' : index === 2 ? 'right' : 'center',
        fontSize: `${size / 16}rem`,
        fontWeight: index === quality ? 700 : 400,
        color: index === quality ? chosenText : 'text.secondary',
      }}
    >
      {text}
    </Typography>
  );
  // `onChoose` must run first and synchronously: an await before it could lose the tap's user
  // activation, which a browser picker needs. If it throws, the route is not popped and the sheet
  // stays open.
  const finish = () => {
    const choice: ExportChoice = { quality, exportType };
    onChoose?.(choice);
    route.pop(choice);
  };
  return (
    <Box sx={{ px: 3, pt: 3, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography id={headingId} variant="titleMedium" sx={{ fontWeight: 700 }}>
        Export as
      </Typography>
      <Box role="group" aria-labelledby={headingId} sx={{ display: 'flex', gap: 2 }}>
        <TypeChoice label="PDF" icon={<PictureAsPdfIcon />} chosen={exportType === 'PDF'} onClick={() => setExportType('PDF')} />
        <TypeChoice label="IMAGE" icon={<ImageIcon />} chosen={exportType === 'IMAGE'} onClick={() => setExportType('IMAGE')} />
      </Box>
      <Typography id={qualityId} variant="titleMedium" sx={{ fontWeight: 700 }}>
        Set Quality
      </Typography>
      <Box sx={{ px: 1 }}>
        <Slider
          min={0}
          max={2}
          step={1}
          marks
          value={quality}
          onChange={(_event, value) => setQuality(Math.round(value as number))}
          getAriaValueText={(value) => EXPORT_QUALITIES[value]?.label ?? ''}
          slotProps={{ input: { 'aria-labelledby': qualityId } }}
        />
        <Box sx={{ display: 'flex' }}>{EXPORT_QUALITIES.map((level, i) => label(i, level.label, 14))}</Box>
        <Box sx={{ display: 'flex' }}>{EXPORT_QUALITIES.map((level, i) => label(i, level.pixels, 12))}</Box>
      </Box>
      <Button
        variant="contained"
        fullWidth
        startIcon={shareMode ? <ShareIcon /> : <SaveIcon />}
        onClick={finish}
        sx={{ fontWeight: 700 }}
      >
        {shareMode ? 'SHARE' : 'SAVE'}
      </Button>
    </Box>
  );
}

/** Shows the export sheet; the choice, or null when it is dismissed. */
export async function showExportQualityDialog(
  shareMode: boolean,
  onChoose?: (choice: ExportChoice) => void,
): Promise<ExportChoice | null> {
  const choice = await push<ExportChoice>(
    (route) => <ExportQualityDialog route={route} shareMode={shareMode} onChoose={onChoose} />,
    { kind: 'sheet', label: 'Export as' },
  );
  // Turns an undefined result into null, so callers have one value to test for.
  return choice ?? null;
}
