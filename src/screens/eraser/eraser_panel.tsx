/*
 * Draws the eraser's controls purely from its props and keeps no eraser state of its own. A slider
 * move goes out through onBrushWidth or onOpacity, and the slider shows the new value once the
 * parent passes it back in. The pipette flag switches the layout: the mode chip and the colour
 * swatch are there in both modes, the two sliders only while erasing.
 */
import { Box, Chip, Slider, Typography } from '@mui/material';
import { AppColors } from '../../config/theme';
import type { EraserColor } from '../../kernels/eraser';
import { useScale } from '../../platform/shell/viewport';

/**
 * Brush widths are fractions of the image width, not pixels. On a view 400 pixels wide the range
 * 0.01 to 0.1 gives strokes of 4 to 40 pixels, and one slider step of 0.001 changes them by 0.4.
 */
export const BRUSH_MIN = 0.01;
export const BRUSH_MAX = 0.1;

export interface EraserPanelProps {
  pipette: boolean;
  /**
   * The swatch uses r, g and b and ignores a, so it stays opaque however low the opacity is set.
   */
  picked: EraserColor;
  brushWidth: number;
  /**
   * A fraction, not a percentage. The slider runs from 0.1 to 1 in tenths, so it cannot make the
   * brush fully transparent.
   */
  opacity: number;
  onBrushWidth(value: number): void;
  onOpacity(value: number): void;
}

/** Above the image: the mode, the picked colour and, while erasing, the size and opacity sliders. */
export function EraserPanel({ pipette, picked, brushWidth, opacity, onBrushWidth, onOpacity }: EraserPanelProps) {
  const s = useScale();
  // An opacity of 0.7 becomes "70%". The same text is the visible label and the value announced
  // for the slider, which would otherwise be read as the raw fraction.
  const percent = `${Math.round(opacity * 100)}%`;
  // The shared minimum width lines up the starts of both sliders and keeps the opacity slider from
  // shifting as its label changes length, as from 90% to 100%, while the text fits within it.
  const label = { fontSize: s.sp(12), color: AppColors.white, minWidth: s.w(56) } as const;
  return (
    <Box sx={{ px: `${s.w(16)}px`, py: `${s.h(8)}px`, display: 'flex', flexDirection: 'column', gap: `${s.h(4)}px` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: `${s.w(12)}px` }}>
        <Chip
          label={pipette ? 'Pick Color' : 'Erase'}
          size="small"
          sx={{
            color: AppColors.white,
            bgcolor: pipette ? AppColors.accent : 'rgba(255, 255, 255, 0.16)',
            fontWeight: 600,
          }}
        />
        <Box sx={{ flex: 1 }} />
        <Box
          role="img"
          aria-label="Picked Color"
          sx={{
            width: s.w(28),
            height: s.w(28),
            borderRadius: `${s.r(6)}px`,
            bgcolor: `rgb(${picked.r}, ${picked.g}, ${picked.b})`,
            border: '2px solid rgba(255, 255, 255, 0.7)',
            boxShadow: 2,
          }}
        />
        <Typography sx={{ fontSize: s.sp(12), color: AppColors.white }}>Picked Color</Typography>
      </Box>
      {pipette ? null : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: `${s.w(12)}px` }}>
            <Typography sx={label}>Size</Typography>
            <Slider
              aria-label="Size"
              min={BRUSH_MIN}
              max={BRUSH_MAX}
              step={0.001}
              value={brushWidth}
              onChange={(_event, value) => onBrushWidth(value as number)}
              sx={{ color: AppColors.accent }}
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: `${s.w(12)}px` }}>
            <Typography sx={label}>{percent}</Typography>
            <Slider
              aria-label="Opacity"
              min={0.1}
              max={1}
              step={0.1}
              value={opacity}
              getAriaValueText={() => percent}
              onChange={(_event, value) => onOpacity(value as number)}
              sx={{ color: AppColors.accent }}
            />
          </Box>
        </>
      )}
    </Box>
  );
}
