/*
 * Runs a camera scan from live preview to a list of page paths handed back through the route. A
 * LiveOutline tracker watches the video element and reports the outline and a progress value; when
 * progress reaches 1 in auto mode it triggers the same capture that the shutter button uses.
 * Stills and gallery images both go through addPicture into one ScanSession, whose page list
 * drives the strip, the limit and the Save button. Every await may outlive the screen, so
 * callbacks check route.isShown() or the closed ref before acting. Leaving disposes the session,
 * and the route result is the saved paths or null.
 */
import CloseIcon from '@mui/icons-material/Close';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { Box, Button, CircularProgress, IconButton, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppColors } from '../../config/theme';
import type { Camera } from '../camera';
import { CustomDialogs } from '../../widgets/custom_dialogs';
import { errorText } from '../errors';
import { deleteFile, readBytes } from '../fs';
import { showSnackBar, useSnackBarClearance } from '../messenger';
import { push, useRoute } from '../navigation';
import { pickImages } from '../pickers';
import { CornerEditor, type CornerEditorResult } from './corner_editor';
import { takeStill } from './frames';
import { LiveOutline, type LiveOutlineState } from './live_outline';
import { OutlineOverlay } from './outline_overlay';
import { PageStrip } from './page_strip';
import { ScanSession, type ScanPage } from './scan_session';

/**
 * A pageLimit of 1 changes the flow: there is no strip and no Save button, and the screen closes
 * by itself once its one page has been added.
 */
export interface DocumentScannerScreenProps {
  camera: Camera;
  pageLimit: number;
  allowGalleryImport: boolean;
}

type Mode = 'auto' | 'manual';

/**
 * These two heights feed only the snack bar clearance: 76 + 104 = 180 px with the strip, 104 px
 * for a one-page scan. The layout does not read them, so a change to the strip or the shutter row
 * has to be carried over here by hand.
 */
const STRIP_HEIGHT = 76;
const CONTROLS_HEIGHT = 104;

/** The full-screen capture: live picture with the page outline, shutter, auto capture, strip, gallery import. */
export function DocumentScannerScreen({ camera, pageLimit, allowGalleryImport }: DocumentScannerScreenProps) {
  const route = useRoute<string[] | null>();
  const video = useRef<HTMLVideoElement>(null);
  const live = useRef<LiveOutline | null>(null);
  // A ref rather than state, so that a callback created in an earlier render sees the change at
  // once.
  const closed = useRef(false);
  // The live loop calls back outside React's render: it reaches the current mode and capture through a ref.
  const autoCapture = useRef<(() => void) | null>(null);
  // The lazy initializer builds one session per mount; a later change of pageLimit does not reach
  // it.
  const [session] = useState(() => new ScanSession(pageLimit));
  // Both methods are passed without their object, so they must work unbound, and getPages must
  // return the same array until the pages change, or React would render again without end.
  const pages = useSyncExternalStore(session.subscribe, session.getPages);
  const [outline, setOutline] = useState<LiveOutlineState>({ outline: null, progress: 0, captured: false });
  const [videoSize, setVideoSize] = useState({ width: 0, height: 0 });
  const [mode, setMode] = useState<Mode>('auto');
  const [torchOn, setTorchOn] = useState(false);
  const [hasTorch, setHasTorch] = useState(() => camera.capabilities().torch);
  const [taking, setTaking] = useState(false);
  // Counts captures and serves as the key of the white overlay: each new number mounts a fresh
  // element, which restarts its fade. At 0 nothing is drawn.
  const [flash, setFlash] = useState(0);
  const full = pages.length >= pageLimit;
  // Messages float above the strip and the shutter row, never over Save.
  useSnackBarClearance(pageLimit > 1 ? STRIP_HEIGHT + CONTROLS_HEIGHT : CONTROLS_HEIGHT);

  // Binds the camera and the tracker to the video element for as long as this camera is in use.
  // The cleanup has to undo all of it, because a new camera runs the effect again on the same
  // element.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    el.srcObject = camera.stream;
    // The camera can swap its stream while the screen is open, so the preview is pointed at the
    // new one and torch support is asked for again.
    const unwatch = camera.onStreamChange((stream) => {
      el.srcObject = stream;
      setHasTorch(camera.capabilities().torch);
    });
    // The overlay needs the picture's own pixel size, which is known only once metadata has loaded
    // and can change later, for example when the stream is replaced.
    const sized = () => setVideoSize({ width: el.videoWidth, height: el.videoHeight });
    el.addEventListener('loadedmetadata', sized);
    el.addEventListener('resize', sized);
    const tracker = new LiveOutline(el, (state) => {
      setOutline(state);
      if (state.progress >= 1) autoCapture.current?.();
    });
    live.current = tracker;
    tracker.start();
    return () => {
      tracker.stop();
      unwatch();
      el.removeEventListener('loadedmetadata', sized);
      el.removeEventListener('resize', sized);
    };
  }, [camera]);

  // The one exit for Save, the close button and a finished single page. The closed flag lets the
  // first caller through and turns later ones into no-ops, so the route is popped once. Save's
  // session.paths() is evaluated as the argument, hence before the session is disposed.
  const finish = useCallback(
    (paths: string[] | null) => {
      if (closed.current) return;
      closed.current = true;
      live.current?.stop();
      // Let go here rather than on unmount, which a development remount would also trigger.
      session.dispose();
      route.pop(paths);
    },
    [route, session],
  );

  const addPicture = useCallback(
    async (source: Blob, seed: LiveOutlineState['outline']) => {
      const path = await session.add(source, seed);
      // A falsy path leaves a one-page scan open, so the user can try again.
      if (pageLimit === 1 && path && route.isShown()) finish([path]);
    },
    [finish, pageLimit, route, session],
  );

  // Shared by the shutter and the auto trigger. The guards repeat what the disabled button shows,
  // since the tracker's call does not go through the button.
  const capture = useCallback(async () => {
    const el = video.current;
    if (!el || taking || closed.current || session.remaining === 0) return;
    setTaking(true);
    // Read before the tracker is told of the capture, so the seed is the outline as it stood when
    // the shutter fired and not one found while the still was being taken.
    const seed = live.current?.outline ?? null;
    live.current?.markCaptured();
    setFlash((n) => n + 1);
    try {
      const still = await takeStill(camera, el);
      if (!route.isShown()) return;
      // Frees the shutter as soon as the still exists; adding the page to the session goes on
      // without blocking the next shot.
      setTaking(false);
      await addPicture(still, seed);
    } catch (error) {
      if (route.isShown()) showSnackBar({ message: `Failed to capture page: ${errorText(error)}`, kind: 'error' });
    } finally {
      setTaking(false);
    }
  }, [addPicture, camera, route, session, taking]);

  // Keeps the ref on the latest capture closure. In manual mode or with a full scan it is null, so
  // a progress of 1 does nothing.
  useEffect(() => {
    autoCapture.current = mode === 'auto' && !full ? () => void capture() : null;
  }, [capture, full, mode]);

  const importFromGallery = async () => {
    // Fixed before the picker opens and used for the whole import. With room for 2 and 5 images
    // picked, the notice says only 2 more pages fit, the first two are added, and all five picked
    // copies are deleted at the end.
    const room = session.remaining;
    if (room === 0) return;
    const picked = await pickImages(room > 1);
    if (!route.isShown() || picked.length === 0) return;
    if (picked.length > room) {
      showSnackBar({ message: `Only ${room} more ${room === 1 ? 'page fits' : 'pages fit'} in this scan`, kind: 'notice' });
    }
    // One at a time, so pages are added in the order picked. A failing image is reported and the
    // loop carries on with the next.
    for (const path of picked.slice(0, room)) {
      try {
        // Held in memory: the picked copy is not needed once read.
        const source = new Blob([await readBytes(path)]);
        await addPicture(source, null);
      } catch (error) {
        showSnackBar({ message: `Failed to import image: ${errorText(error)}`, kind: 'error' });
      }
    }
    await Promise.all(picked.map((p) => deleteFile(p).catch(() => undefined)));
  };

  // A page without a result has no corners to edit, so it is ignored. The tracker is paused while
  // the editor covers the camera, which keeps auto capture from firing behind it.
  const openPage = async (page: ScanPage) => {
    if (!page.result) return;
    live.current?.setPaused(true);
    const { sourceWidth, sourceHeight, corners } = page.result;
    const result = await push<CornerEditorResult>((r) => (
      <CornerEditor route={r} source={page.source} width={sourceWidth} height={sourceHeight} corners={corners} />
    ));
    live.current?.setPaused(false);
    if (!result || !route.isShown()) return;
    try {
      // Any action other than apply removes the page; the flag passed along is true only for a
      // retake. Pages are addressed by key, not by position, so the right one is hit even if the
      // list changed meanwhile.
      if (result.action === 'apply') await session.recrop(page.key, result.corners);
      else await session.remove(page.key, result.action === 'retake');
    } catch (error) {
      showSnackBar({ message: `Failed to crop page: ${errorText(error)}`, kind: 'error' });
    }
  };

  // An empty session closes without a question. Otherwise the user must confirm, and the discard
  // is awaited before finish disposes the session.
  const close = useCallback(async () => {
    if (session.pages.length > 0) {
      const count = session.pages.length;
      const discard = await CustomDialogs.showConfirmDialog({
        title: 'Discard scan?',
        message: `The ${count === 1 ? 'captured page' : `${count} captured pages`} will be lost.`,
        confirmText: 'Discard',
        cancelText: 'Keep scanning',
        isDanger: true,
      });
      if (!discard || !route.isShown()) return;
    }
    await session.discard();
    finish(null);
  }, [finish, route, session]);

  // With no pages the back step goes ahead: the session is disposed here and closed is set, so a
  // late finish cannot pop a second route. With pages, true holds the screen open while close asks
  // for confirmation.
  useEffect(
    () =>
      route.onBack(() => {
        if (session.pages.length === 0) {
          closed.current = true;
          session.dispose();
          return false;
        }
        void close();
        return true;
      }),
    [close, route, session],
  );

  const toggleTorch = async () => {
    // The button follows the camera's answer: if the torch was not switched, the icon stays as it
    // was.
    if (await camera.setTorch(!torchOn)) setTorchOn(!torchOn);
  };

  // Shown only strictly between 0 and 1. The number is the remaining share in thirds, rounded up:
  // progress 0.2 gives 3, 0.5 gives 2, 0.9 gives 1.
  const countdown = mode === 'auto' && outline.progress > 0 && outline.progress < 1 && !full && !taking;
  // The order sets the priority: a full scan hides every other hint, and a missing outline comes
  // before the mode-specific ones.
  const hint = full
    ? 'Page limit reached'
    : !outline.outline
      ? 'Point the camera at a page'
      : mode === 'manual'
        ? 'Tap the shutter to capture'
        : outline.captured
          ? 'Page captured: put the next page in view'
          : 'Hold steady';

  // Tapping the mode already selected makes the toggle group report null, which is ignored so that
  // one mode stays chosen.
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.black, color: AppColors.white, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, pt: 'max(4px, env(safe-area-inset-top))' }}>
        <IconButton aria-label="Close" onClick={() => void close()} sx={{ color: 'inherit' }}>
          <CloseIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        {hasTorch && (
          <IconButton aria-label="Torch" aria-pressed={torchOn} onClick={() => void toggleTorch()} sx={{ color: 'inherit' }}>
            {torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
          </IconButton>
        )}
        <ToggleButtonGroup
          exclusive
          size="small"
          value={mode}
          onChange={(_, value: Mode | null) => value && setMode(value)}
          sx={{ '& .MuiToggleButton-root': { color: AppColors.grey400, borderColor: AppColors.grey700, px: 1.5 }, '& .Mui-selected': { color: `${AppColors.white} !important`, bgcolor: `${AppColors.accent} !important` } }}
        >
          <ToggleButton value="auto">Auto</ToggleButton>
          <ToggleButton value="manual">Manual</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <video ref={video} autoPlay muted playsInline aria-label="Camera preview" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        <OutlineOverlay outline={outline.outline} width={videoSize.width} height={videoSize.height} />
        {countdown && (
          <Box role="timer" aria-label="Auto capture" sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', display: 'grid', placeItems: 'center' }}>
            <CircularProgress variant="determinate" value={outline.progress * 100} size={72} thickness={3} sx={{ color: AppColors.white, gridArea: '1 / 1' }} />
            <Typography sx={{ gridArea: '1 / 1', fontSize: 28, fontWeight: 700 }}>{Math.max(1, Math.ceil((1 - outline.progress) * 3))}</Typography>
          </Box>
        )}
        {flash > 0 && <Box key={flash} sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.white, pointerEvents: 'none', animation: 'scanFlash 250ms ease-out forwards', '@keyframes scanFlash': { from: { opacity: 0.7 }, to: { opacity: 0 } } }} />}
        <Typography role="status" sx={{ position: 'absolute', bottom: 12, left: 0, right: 0, textAlign: 'center', textShadow: '0 1px 3px #000' }}>
          {hint}
        </Typography>
      </Box>
      {pageLimit > 1 && <PageStrip pages={pages} pageLimit={pageLimit} onOpen={(p) => void openPage(p)} />}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', px: 2, pb: 'max(16px, env(safe-area-inset-bottom))', pt: 1 }}>
        <Box>
          {allowGalleryImport && (
            <IconButton aria-label="Gallery" disabled={full} onClick={() => void importFromGallery()} sx={{ color: 'inherit' }}>
              <PhotoLibraryIcon />
            </IconButton>
          )}
        </Box>
        <IconButton
          aria-label="Capture"
          disabled={full || taking}
          onClick={() => void capture()}
          sx={{ width: 72, height: 72, border: `4px solid ${AppColors.white}`, bgcolor: 'rgba(255,255,255,0.25)', '&.Mui-disabled': { opacity: 0.4, borderColor: AppColors.grey600 } }}
        />
        <Box sx={{ justifySelf: 'end' }}>
          {pageLimit > 1 && (
            <Button variant="contained" disabled={pages.length === 0 || session.pending} onClick={() => finish(session.paths())}>
              Save
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
