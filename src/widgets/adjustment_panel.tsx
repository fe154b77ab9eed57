import BrightnessMediumIcon from '@mui/icons-material/BrightnessMedium';
import ContrastIcon from '@mui/icons-material/Contrast';
import { Box, Button, Slider, Typography } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';
import { useScale } from '../platform/shell/viewport';
import { AppColors } from '../config/theme';
import { roundHalfAwayFromZero } from '../kernels/adjustment';
import { ImageAdjustmentService } from '../services/image_adjustment_service';

/** The sliders run from -1 to 1 in 40 steps. */
export const ADJUSTMENT_STEP = 0.05;

/** A slider's shown value: -1 is "0%", neutral "50%", 1 "100%". */
export function shownAdjustmentValue(value: number): string {
  // 0.15 is stored a hair below itself, which would put 57.5 under 57; the grid's halves must round up.
  return `${roundHalfAwayFromZero(Number(((value + 1) * 50).toFixed(9)))}%`;
}

export interface AdjustmentValues {
  brightness: number;
  contrast: number;
  /** At least one value differs from 0. */
  changed: boolean;
  setBrightness(value: number): void;
  setContrast(value: number): void;
  /** Both back to 0 (after "Cancel" or a successful "Apply"). */
  reset(): void;
}

/** The two values of a screen's adjustment panel; they outlive the panel being closed. */
export function useAdjustmentValues(): AdjustmentValues {
  const [brightness, setBrightness] = useState(0);
  const [contrast, setContrast] = useState(0);
  const reset = useCallback(() => {
    setBrightness(0);
    setContrast(0);
  }, []);
  return { brightness, contrast, changed: brightness !== 0 || contrast !== 0, setBrightness, setContrast, reset };
}

/** What the shown page is drawn through: the preview matrix while the values are changed, else nothing. */
export function livePreviewMatrix(values: Pick<AdjustmentValues, 'brightness' | 'contrast' | 'changed'>): number[] | null {
  return values.changed ? ImageAdjustmentService.instance.getPreviewColorFilter(values.brightness, values.contrast) : null;
}

interface AdjustmentPanelProps {
  values: AdjustmentValues;
  /** "Cancel": the screen resets the values and closes the panel. */
  onCancel(): void;
  /** "Apply": offered only while the values are changed and the screen is not busy. */
  onApply(): void;
  busy?: boolean;
}

/** Brightness (left) and contrast (right) sliders over the page, with "Cancel" and "Apply". */
export function AdjustmentPanel({ values, onCancel, onApply, busy = false }: AdjustmentPanelProps) {
  const s = useScale();
  return (
    <Box
      role="group"
      aria-label="Adjustments"
      sx={{
        bgcolor: 'rgba(0, 0, 0, 0.72)',
        color: AppColors.white,
        borderRadius: `${s.r(16)}px`,
        px: `${s.w(16)}px`,
        py: `${s.h(12)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: `${s.h(8)}px`,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: `${s.w(24)}px` }}>
        <VerticalSlider
          label="Brightness"
          icon={<BrightnessMediumIcon />}
          value={values.brightness}
          onChange={values.setBrightness}
          disabled={busy}
        />
        <VerticalSlider
          label="Contrast"
          icon={<ContrastIcon />}
          value={values.contrast}
          onChange={values.setContrast}
          disabled={busy}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: `${s.w(12)}px` }}>
        <Button fullWidth variant="outlined" color="inherit" onClick={onCancel} disabled={busy}>
          Cancel
        </Button>
        <Button fullWidth variant="contained" onClick={onApply} disabled={!values.changed || busy}>
          Apply
        </Button>
      </Box>
    </Box>
  );
}

interface VerticalSliderProps {
  label: string;
  icon: ReactNode;
  value: number;
  onChange(value: number): void;
  disabled: boolean;
}

function VerticalSlider({ label, icon, value, onChange, disabled }: VerticalSliderProps) {
  const s = useScale();
  const shown = shownAdjustmentValue(value);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${s.h(6)}px` }}>
      <Box aria-hidden sx={{ display: 'flex', fontSize: s.sp(22) }}>
        {icon}
      </Box>
      <Box sx={{ height: `${s.h(150)}px`, py: `${s.h(4)}px` }}>
        <Slider
          orientation="vertical"
          min={-1}
          max={1}
          step={ADJUSTMENT_STEP}
          shiftStep={10 * ADJUSTMENT_STEP}
          value={value}
          disabled={disabled}
          onChange={(_event, next) => onChange(next as number)}
          aria-label={label}
          getAriaValueText={() => shown}
          sx={{ color: AppColors.accent }}
        />
      </Box>
      <Typography sx={{ fontSize: s.sp(13), fontWeight: 600 }}>{shown}</Typography>
    </Box>
  );
}
