/*
 * Shows a dialog that explains the eraser, once per stored preference. showEraserGuideOnce reads
 * the flag, pushes the dialog if it is not set, waits for the route to close and then stores the
 * flag. The dialog body is built from two constant lists and receives the route so that its button
 * can close it.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import type { Route } from '../../platform/shell/navigation';
import { push } from '../../platform/shell/navigation';
import { getBool, setBool } from '../../platform/storage/preferences';

/**
 * The flag is stored under this string, so changing it would show the guide again to people who
 * have already seen it.
 */
export const ERASER_GUIDE_SEEN_KEY = 'image_eraser_guide_seen';

/**
 * Pairs of heading and text. The heading doubles as the React key, so no two may be equal.
 */
const STEPS: readonly [string, string][] = [
  ['Step 1: Pick background color', 'Tap the pipette icon in the top bar, then tap anywhere on the image to pick that background color.'],
  [
    'Step 2: Erase with the brush',
    'Turn off the pipette to go back to erase mode. Draw over text or objects to blend them into the picked color.',
  ],
  ['Adjust Size & Opacity', 'Use sliders to control eraser stroke width and opacity for precise control.'],
];

const TIPS = [
  'First pick the background color with the pipette',
  'Then draw over text or objects to hide them',
  'Lower opacity for subtle blending',
  'Undo button removes last stroke',
];

function EraserGuideBody({ route }: { route: Route<void> }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Eraser Guide</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {STEPS.map(([heading, text]) => (
          <Box key={heading}>
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: '0.95rem' }}>
              {heading}
            </Typography>
            <Typography sx={{ fontSize: '0.875rem' }}>{text}</Typography>
          </Box>
        ))}
        <Divider />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: '0.95rem' }}>
          Tips:
        </Typography>
        {TIPS.map((tip) => (
          <Typography key={tip} sx={{ fontSize: '0.875rem' }}>{`• ${tip}`}</Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Got it!</Button>
      </DialogActions>
    </>
  );
}

/** Shows the guide on the first use of the eraser; it counts as seen however the dialog closes. */
export async function showEraserGuideOnce(): Promise<void> {
  // Any result other than true, such as a missing value, counts as not seen yet.
  if ((await getBool(ERASER_GUIDE_SEEN_KEY)) === true) return;
  await push<void>((route) => <EraserGuideBody route={route} />, { kind: 'dialog' });
  // Runs only after the dialog's route has closed. If the app ends while the dialog is open,
  // nothing is stored and the guide appears again next time.
  await setBool(ERASER_GUIDE_SEEN_KEY, true);
}
