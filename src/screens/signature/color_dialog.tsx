/*
 * Shows a dialog for choosing a colour and hands the choice back as a hex string through the route
 * it was pushed on. A single HSV value is the only state: the picker area and the swatches both
 * write it, while the preview square, the labels, the swatch outline and the applied result are
 * derived from it at each render. Nothing reaches the caller before Apply.
 */
import { Box, Button, ButtonBase, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useState } from 'react';
import { HsvColorPicker } from 'react-colorful';
import { push, type Route } from '../../platform/shell/navigation';
import { colorLabels, hexToRgb, hsvToRgb, rgbToHex, rgbToHsv, type Hsv } from './color_models';

/** Shade 500 of the nineteen Material hues (2014 palette), then black. */
const SWATCHES: readonly [string, string][] = [
  ['Red', '#F44336'],
  ['Pink', '#E91E63'],
  ['Purple', '#9C27B0'],
  ['Deep purple', '#673AB7'],
  ['Indigo', '#3F51B5'],
  ['Blue', '#2196F3'],
  ['Light blue', '#03A9F4'],
  ['Cyan', '#00BCD4'],
  ['Teal', '#009688'],
  ['Green', '#4CAF50'],
  ['Light green', '#8BC34A'],
  ['Lime', '#CDDC39'],
  ['Yellow', '#FFEB3B'],
  ['Amber', '#FFC107'],
  ['Orange', '#FF9800'],
  ['Deep orange', '#FF5722'],
  ['Brown', '#795548'],
  ['Grey', '#9E9E9E'],
  ['Blue grey', '#607D8B'],
  ['Black', '#000000'],
];

/**
 * The initial colour is read once, at the first render; a later change of the prop would not move
 * the picker. Digits after the sixth, such as an alpha pair, are ignored by hexToRgb.
 */
function ColorDialogBody({ route, initial }: { route: Route<string>; initial: string }) {
  // The area works in HSV, so the hue stays where it is while the colour passes through grey.
  const [working, setWorking] = useState<Hsv>(() => rgbToHsv(hexToRgb(initial)));
  // rgbToHex gives upper-case #RRGGBB, the same form as the SWATCHES values, and the === tests
  // below rely on that. A lower-case entry in the table could be picked but would not be outlined
  // or reported as pressed.
  const hex = rgbToHex(hsvToRgb(working));
  const labels = colorLabels(hex);
  return (
    <>
      <DialogTitle>Pick a color</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 300, maxWidth: '100%', mx: 'auto', '& .react-colorful': { width: '100%' } }}>
          <HsvColorPicker color={working} onChange={setWorking} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
            <Box aria-hidden sx={{ width: 36, height: 36, borderRadius: 1, bgcolor: hex, border: '1px solid rgba(0,0,0,0.2)' }} />
            <Box>
              <Typography variant="body2">{labels.rgb}</Typography>
              <Typography variant="body2">{labels.hsv}</Typography>
              <Typography variant="body2">{labels.hsl}</Typography>
            </Box>
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 1, mt: 2 }}>
            {SWATCHES.map(([name, value]) => (
              <ButtonBase
                key={value}
                aria-label={name}
                aria-pressed={value === hex}
                onClick={() => setWorking(rgbToHsv(hexToRgb(value)))}
                sx={{ height: 40, borderRadius: '50%', bgcolor: value, outline: value === hex ? '3px solid' : 'none', outlineOffset: 2 }}
              />
            ))}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Cancel</Button>
        <Button variant="contained" onClick={() => route.pop(hex)}>
          Apply
        </Button>
      </DialogActions>
    </>
  );
}

/** The colour dialog: resolves with the chosen opaque colour (#RRGGBB), or null when cancelled. */
export async function showColorDialog(initial: string): Promise<string | null> {
  // Cancel pops the route without a value; the fallback turns that into null, so callers have one
  // case to test for.
  return (await push<string>((route) => <ColorDialogBody route={route} initial={initial} />, { kind: 'dialog' })) ?? null;
}
