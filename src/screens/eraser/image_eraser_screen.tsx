/*
 * Shows one page image and lets the user draw strokes over it that are burnt into a file only when
 * Apply is pressed. EraserPainter reports finished strokes and picked points; the strokes collect
 * in this screen's state, and the picked colour and the panel's settings shape the next stroke. In
 * pipette mode a point goes to ImageEraserService for sampling, and Apply hands the same service
 * the image path with the whole stroke list. Both calls are asynchronous, so the code checks that
 * the route is still shown before it touches state, shows a message or pops with a result.
 */
import CheckIcon from '@mui/icons-material/Check';
import ColorizeIcon from '@mui/icons-material/Colorize';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../config/theme';
import type { EraserColor, EraserPoint, EraserStroke } from '../../kernels/eraser';
import { AppException, errorText } from '../../platform/errors';
import type { DecodeLimit } from '../../platform/images/image_cache';
import { showSnackBar } from '../../platform/shell/messenger';
import { useRoute, useStatusBarColor } from '../../platform/shell/navigation';
import { useScale } from '../../platform/shell/viewport';
import { ImageEraserService } from '../../services/image_eraser_service';
import { CustomDialogs } from '../../widgets/custom_dialogs';
import { FittedFileImage } from '../../widgets/fitted_box';
import { PageEditorBar } from '../../widgets/page_editor_bar';
import { EraserPainter } from './eraser_painter';
import { showEraserGuideOnce } from './eraser_guide';
import { EraserPanel } from './eraser_panel';

export interface ImageEraserScreenProps {
  imagePath: string;
}

/**
 * Opaque white is the brush colour until the first pick.
 */
const WHITE: EraserColor = { r: 255, g: 255, b: 255, a: 255 };
/**
 * Bounds the picture on screen only: sampling and applying are given the file's path, not this
 * decoded picture.
 */
const DISPLAY_LIMIT: DecodeLimit = { width: 1536, height: 2048 };

/**
 * Only exactly one is singular, so an empty list reads "0 strokes".
 */
const strokeCountText = (n: number) => `${n} ${n === 1 ? 'stroke' : 'strokes'}`;

/**
 * Paints over marks on a page in a colour picked from the page. Resolves with the erased copy's path (the input's
 * own when applied without strokes), or nothing when left with back.
 */
export function ImageEraserScreen({ imagePath }: ImageEraserScreenProps) {
  const route = useRoute<string>();
  const s = useScale();
  useStatusBarColor(AppColors.black);
  const [strokes, setStrokes] = useState<EraserStroke[]>([]);
  // Width and opacity apply to strokes still to be drawn. Each stroke stores its own width and
  // colour when it is added, so moving a slider later leaves the earlier ones as they were.
  const [brushWidth, setBrushWidth] = useState(0.02);
  const [opacity, setOpacity] = useState(1);
  const [pipette, setPipette] = useState(false);
  const [picked, setPicked] = useState<EraserColor>(WHITE);
  const [busy, setBusy] = useState(false);
  const [sampling, setSampling] = useState(false);
  // The alpha comes last in the literal so that the slider's opacity replaces the one in the
  // picked colour. Opacity 0 to 1 maps to 0 to 255: 1 gives 255, and 0.5 gives 127.5, which rounds
  // to 128.
  const brushColor = { ...picked, a: Math.round(opacity * 255) };

  // Once per mount, also when a development double mount runs the effect twice.
  const guideAsked = useRef(false);
  useEffect(() => {
    if (guideAsked.current) return;
    guideAsked.current = true;
    void showEraserGuideOnce();
  }, []);

  // The new mode is worked out once and used for both the state and the message, so the two agree;
  // reading `pipette` after the setter would still give the old value in this render.
  const togglePipette = () => {
    const next = !pipette;
    setPipette(next);
    showSnackBar({ message: next ? 'Tap to pick color' : 'Erase mode', durationMs: 800 });
  };

  // Samples the page colour around a tap in pipette mode. Pipette mode stays on afterwards, so the
  // user can pick again until the button is toggled back.
  const pick = async (point: EraserPoint) => {
    setSampling(true);
    const color = await ImageEraserService.instance.sampleBackgroundColor(imagePath, point);
    // The user may go back while the sampling runs; the colour is then dropped without a message.
    if (!route.isShown()) return;
    setPicked(color);
    setSampling(false);
    showSnackBar({ message: 'Color picked!', kind: 'success', durationMs: 800 });
  };

  // Empties the stroke list after a confirmation. Undo only drops the last stroke of the list, so
  // it cannot bring cleared strokes back.
  const clearAll = async () => {
    const confirmed = await CustomDialogs.showConfirmDialog({
      title: 'Clear All',
      message: 'Remove all eraser strokes?',
      confirmText: 'Clear',
      cancelText: 'Cancel',
    });
    if (confirmed && route.isShown()) setStrokes([]);
  };

  const apply = async () => {
    // The Apply button is not disabled during the work, so a second press ends here instead of
    // starting another run.
    if (busy) return;
    if (strokes.length === 0) {
      // Nothing was drawn, so the service is not called and no copy is made; the caller still gets
      // a path, unlike after back.
      route.pop(imagePath);
      return;
    }
    setBusy(true);
    try {
      const output = await ImageEraserService.instance.applyEraserStrokes(imagePath, strokes);
      // A null result is turned into an exception so that it takes the same path as a rejected
      // call: error message, screen left open, strokes kept for another try.
      if (output === null) throw new AppException('Failed to apply eraser');
      // When the user has left during the work, neither the message nor the pop may follow, since
      // the route this result belongs to is no longer shown.
      if (!route.isShown()) return;
      showSnackBar({ message: 'Eraser applied successfully', kind: 'success' });
      route.pop(output);
    } catch (error) {
      if (route.isShown()) showSnackBar({ message: `Failed to apply eraser: ${errorText(error)}`, kind: 'error' });
    } finally {
      // Runs after every outcome, including the early return and the pop above, hence the check:
      // only a screen still shown needs its picture back.
      if (route.isShown()) setBusy(false);
    }
  };

  // Applying takes precedence over sampling when both are set. Any text here replaces the picture
  // with the spinner, which unmounts the painter, so no stroke or pick can begin meanwhile. The
  // strokes survive because they live in this component and are passed to the painter again when
  // it returns. Null means the picture is shown.
  const working = busy ? 'Processing...' : sampling ? 'Sampling color...' : null;
  // Serves two cases: work in progress, with its text, and the picture's own loading, where
  // `working` is null and only the circle appears.
  const spinner = (
    <Box sx={{ m: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${s.h(12)}px` }}>
      <CircularProgress aria-label="Loading" sx={{ color: AppColors.white }} />
      {working ? <Typography sx={{ color: AppColors.white }}>{working}</Typography> : null}
    </Box>
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.black, color: AppColors.white }}>
      <PageEditorBar
        title="Eraser"
        onBack={() => route.pop()}
        actions={
          <>
          <Tooltip title="Color picker">
            <IconButton
              aria-label="Color picker"
              aria-pressed={pipette}
              onClick={togglePipette}
              sx={{ color: pipette ? AppColors.white : 'inherit', bgcolor: pipette ? AppColors.accent : 'transparent' }}
            >
              <ColorizeIcon />
            </IconButton>
          </Tooltip>
          {strokes.length > 0 ? (
            <>
              <Tooltip title="Undo">
                <IconButton color="inherit" aria-label="Undo" onClick={() => setStrokes((list) => list.slice(0, -1))}>
                  <UndoIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title="Clear all">
                <IconButton color="inherit" aria-label="Clear all" onClick={() => void clearAll()}>
                  <DeleteSweepIcon />
                </IconButton>
              </Tooltip>
            </>
          ) : null}
          </>
        }
      />
      <EraserPanel
        pipette={pipette}
        picked={picked}
        brushWidth={brushWidth}
        opacity={opacity}
        onBrushWidth={setBrushWidth}
        onOpacity={setOpacity}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', p: `${s.w(8)}px` }}>
        {working ? (
          spinner
        ) : (
          <FittedFileImage
            path={imagePath}
            limit={DISPLAY_LIMIT}
            alt="Page to erase"
            pending={spinner}
          >
            {(box) => (
              <EraserPainter
                strokes={strokes}
                brushWidth={brushWidth}
                brushColor={brushColor}
                pipette={pipette}
                width={box.width}
                height={box.height}
                onStroke={(points) => setStrokes((list) => [...list, { points, width: brushWidth, color: brushColor }])}
                onPick={(point) => void pick(point)}
              />
            )}
          </FittedFileImage>
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: `${s.w(16)}px`,
          pt: `${s.h(8)}px`,
          pb: `max(${s.h(8)}px, env(safe-area-inset-bottom))`,
        }}
      >
        <Typography sx={{ fontSize: s.sp(14) }}>{strokeCountText(strokes.length)}</Typography>
        <Button
          variant="contained"
          startIcon={<CheckIcon />}
          onClick={() => void apply()}
          sx={{ borderRadius: `${s.r(12)}px`, fontWeight: 700, minHeight: s.h(40) }}
        >
          Apply
        </Button>
      </Box>
    </Box>
  );
}
