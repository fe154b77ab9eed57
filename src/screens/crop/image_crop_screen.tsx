/*
 * Shows one page image with a crop frame over it and hands back the path of the edited file.
 * Rotating writes through the filter service and swaps the shown path, while the frame stays in
 * state until "Next" has it cut. One busy flag covers both jobs, and a loaded flag holds "Next"
 * back until the current picture has appeared. Since a job can outlast the screen, both handlers
 * check that the route is still shown before they act on a result.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CropFreeIcon from '@mui/icons-material/CropFree';
import RotateLeftIcon from '@mui/icons-material/RotateLeft';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../config/theme';
import { INITIAL_FRAME, WHOLE_FRAME, type CropFrame } from '../../kernels/crop';
import { errorText } from '../../platform/errors';
import type { DecodeLimit } from '../../platform/images/image_cache';
import { showSnackBar } from '../../platform/shell/messenger';
import { useRoute, useStatusBarColor } from '../../platform/shell/navigation';
import { useScale } from '../../platform/shell/viewport';
import { DocumentFilterService } from '../../services/document_filter_service';
import { FittedFileImage } from '../../widgets/fitted_box';
import { PageEditorBar } from '../../widgets/page_editor_bar';
import { CropFrameOverlay } from './crop_frame';
import { cropImageFile } from './crop_image';

export interface ImageCropScreenProps {
  imagePath: string;
}

/** Shown from a copy 1024 pixels wide: the frame needs the picture's proportions, not all its pixels. */
const DISPLAY_LIMIT: DecodeLimit = { width: 1024, height: 16384 };

/**
 * Cuts a page image down to a frame and turns it by quarter turns. Resolves with the result's path (the input's
 * own when nothing changed), or nothing when left with back.
 */
export function ImageCropScreen({ imagePath }: ImageCropScreenProps) {
  const route = useRoute<string>();
  const s = useScale();
  useStatusBarColor(AppColors.black);
  // Starts as the input and moves on to each rotated file, so turns add up: two turns of 90 make
  // 180.
  const [path, setPath] = useState(imagePath);
  const [frame, setFrame] = useState<CropFrame>(INITIAL_FRAME);
  // While set, the spinner stands in for the picture and its frame, and rotate and next return at
  // once.
  const [busy, setBusy] = useState(false);
  // Set once the picture has shown: "Next" gives nothing before.
  const [loaded, setLoaded] = useState(false);

  // Turns the current file by the given degrees, negative for left. A null result leaves path and
  // frame as they were; a thrown error is shown as a message.
  const rotate = async (angle: number) => {
    if (busy) return;
    setBusy(true);
    try {
      const rotated = await DocumentFilterService.instance.rotateImage(path, angle);
      // The screen was left during the turn: the result is dropped, though the finally block still
      // runs.
      if (!route.isShown()) return;
      if (rotated !== null) {
        // The rotated file has not been shown yet, so "Next" must wait for its own load.
        setLoaded(false);
        setPath(rotated);
        // The old fractions described the picture before the turn and would mark a different part
        // of it now, so the frame starts again from the whole image.
        setFrame(WHOLE_FRAME);
      }
    } catch (error) {
      if (route.isShown()) showSnackBar({ message: `Failed to rotate image: ${errorText(error)}`, kind: 'error' });
    } finally {
      setBusy(false);
    }
  };

  // Shared by the two ways "Next" can fail: no picture shown yet, or a cut that gave no file.
  const failed = () =>
    showSnackBar({ message: 'Failed to crop. Please adjust the corners and try again.', kind: 'error', durationMs: 2000 });

  const next = async () => {
    if (busy) return;
    // A picture not shown (yet, or ever: too large or damaged) has no frame to cut.
    if (!loaded) {
      failed();
      return;
    }
    setBusy(true);
    // A frame over the whole image returns the path itself without writing, so after a rotation
    // alone the rotated file is the result.
    const cropped = await cropImageFile(path, frame);
    // Once the screen is gone there is nothing to pop and no place for the message.
    if (!route.isShown()) return;
    // Cleared before the outcome is known to be good, so that after a failed cut the picture and
    // frame come back for another try.
    setBusy(false);
    if (cropped !== null) route.pop(cropped);
    else failed();
  };

  // Used both while a job runs and while the image file is still loading.
  const spinner = (
    <Box sx={{ m: 'auto' }}>
      <CircularProgress aria-label="Loading" sx={{ color: AppColors.white }} />
    </Box>
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.black, color: AppColors.white }}>
      <PageEditorBar title="Crop" onBack={() => route.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', p: `${s.w(16)}px` }}>
        {busy ? (
          spinner
        ) : (
          <FittedFileImage
            path={path}
            limit={DISPLAY_LIMIT}
            alt="Page to crop"
            pending={spinner}
            onLoad={() => setLoaded(true)}
          >
            {(box) => (
              <CropFrameOverlay frame={frame} width={box.width} height={box.height} enabled={!busy} onChange={setFrame} />
            )}
          </FittedFileImage>
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: `${s.w(8)}px`,
          px: `${s.w(12)}px`,
          pt: `${s.h(8)}px`,
          pb: `max(${s.h(8)}px, env(safe-area-inset-bottom))`,
        }}
      >
        <BarButton label="Rotate L" icon={<RotateLeftIcon />} onClick={() => void rotate(-90)} />
        <BarButton label="Rotate R" icon={<RotateRightIcon />} onClick={() => void rotate(90)} />
        <BarButton label="No Crop" icon={<CropFreeIcon />} onClick={() => setFrame(WHOLE_FRAME)} />
        <Button
          variant="contained"
          endIcon={<ArrowForwardIcon />}
          disabled={busy}
          onClick={() => void next()}
          sx={{ flex: 1, minHeight: s.h(44), borderRadius: `${s.r(12)}px`, fontWeight: 700 }}
        >
          Next
        </Button>
      </Box>
    </Box>
  );
}

/**
 * It has no disabled look or state of its own, which is why rotate checks the busy flag itself.
 */
function BarButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick(): void }) {
  const s = useScale();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ flexDirection: 'column', px: `${s.w(8)}px`, py: `${s.h(4)}px`, borderRadius: `${s.r(8)}px`, color: AppColors.white }}
    >
      {icon}
      <Typography sx={{ fontSize: s.sp(12), mt: `${s.h(2)}px` }}>{label}</Typography>
    </ButtonBase>
  );
}
