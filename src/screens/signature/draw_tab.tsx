/*
 * Lays out the signing surface with a text label beneath it and the pen controls: a clear button,
 * a width slider, colour swatches and a button for further colours. It keeps no state of its own.
 * Pen colour, width and the selected signature arrive as props, and the controls answer through
 * callbacks, so a change becomes visible only when the parent passes the new value back. The
 * controller is also handed in, so the parent can clear or export the drawing without this
 * component.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, ButtonBase, Slider, Typography } from '@mui/material';
import { AppColors } from '../../config/theme';
import type { SignatureModel } from '../../models/signature';
import { FileImage } from '../../widgets/file_image';
import { SignaturePad } from '../../widgets/signature_pad';
import type { SignaturePadController } from '../../widgets/signature_pad_controller';

/**
 * Entries must be written in upper case: the current pen colour is upper-cased before it is
 * compared with them, so an entry with lower-case letters would never be marked.
 */
export const PEN_SWATCHES = ['#000000', '#7C4DFF', '#7C3AED', '#EC4899'] as const;

/**
 * The first and last stops are the same red, so the gradient closes its circle without a visible
 * seam.
 */
const RAINBOW = 'conic-gradient(#F44336, #FFEB3B, #4CAF50, #00BCD4, #2196F3, #9C27B0, #F44336)';

export interface DrawTabProps {
  pad: SignaturePadController;
  penColor: string;
  strokeWidth: number;
  /**
   * Non-null lays the saved image over the pad and changes the label; null leaves the pad open for
   * drawing.
   */
  selected: SignatureModel | null;
  onClear(): void;
  onStrokeWidth(width: number): void;
  onPenColor(color: string): void;
  onMoreColors(): void;
}

/** The pad (or the selected saved signature over it), its label and the drawing controls. */
export function DrawTab({ pad, penColor, strokeWidth, selected, onClear, onStrokeWidth, onPenColor, onMoreColors }: DrawTabProps) {
  // Serves as both the pending and the unavailable content of the image, so either case looks like
  // an empty white pad.
  const blank = <Box sx={{ width: '100%', height: '100%', bgcolor: AppColors.white }} />;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 160,
          borderRadius: 3,
          overflow: 'hidden',
          border: `1px solid ${AppColors.grey300}`,
          bgcolor: AppColors.white,
        }}
      >
        <SignaturePad controller={pad} penColor={penColor} strokeWidth={strokeWidth} label="Signature pad" />
        {selected ? (
          // Over the whole pad, taking the touches: nothing is drawn until it is cleared.
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.white }}>
            <FileImage
              path={selected.signaturePath}
              pending={blank}
              unavailable={blank}
              sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          </Box>
        ) : null}
      </Box>
      <Typography variant="body2" sx={{ textAlign: 'center', color: 'text.secondary' }}>
        {selected ? 'Saved signature selected' : 'Sign Here'}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Button variant="outlined" onClick={onClear}>
          Clear
        </Button>
        <Box aria-hidden sx={{ width: 16, height: 2, borderRadius: 1, bgcolor: 'text.primary' }} />
        <Slider
          min={1}
          max={10}
          step={0.01}
          value={strokeWidth}
          onChange={(_event, value) => onStrokeWidth(value as number)}
          aria-label="Stroke width"
          sx={{ flex: 1 }}
        />
        <Box aria-hidden sx={{ width: 16, height: 8, borderRadius: 1, bgcolor: 'text.primary' }} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.5 }}>
        {PEN_SWATCHES.map((color) => {
          // With penColor '#7c4dff' the upper-cased value equals the second swatch, which gets the
          // ring and the tick. A colour that is not in the list marks no swatch.
          const marked = color === penColor.toUpperCase();
          return (
            <ButtonBase
              key={color}
              aria-label={`Pen colour ${color}`}
              aria-pressed={marked}
              onClick={() => onPenColor(color)}
              sx={{
                width: 36,
                height: 36,
                borderRadius: '50%',
                bgcolor: color,
                color: AppColors.white,
                border: marked ? `3px solid ${AppColors.white}` : 'none',
                boxShadow: marked ? `0 0 0 2px ${color}` : 1,
              }}
            >
              {marked ? <CheckIcon fontSize="small" /> : null}
            </ButtonBase>
          );
        })}
        <ButtonBase aria-label="Pick a color" onClick={onMoreColors} sx={{ width: 36, height: 36, borderRadius: '50%', background: RAINBOW, boxShadow: 1 }} />
      </Box>
    </Box>
  );
}
