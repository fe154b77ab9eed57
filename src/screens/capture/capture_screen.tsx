/*
 * Runs a page scan over the live camera picture and pops the route with the page paths, or null
 * when the scan is given up. `LiveOutline` watches the video and reports an outline and a
 * progress; at full progress in auto mode, or on a shutter tap, `capture` takes a still and hands
 * it with the outline to the `ScanSession`, which holds the pages. Gallery pictures join through
 * the same `addPicture`. Refs hold what must be current between renders, state holds what is
 * drawn. Capture, import and page editing check `route.isShown()` after waiting, since the user
 * may have left by then.
 */
import CloseIcon from '@mui/icons-material/Close';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { Box, Button, CircularProgress, IconButton, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppColors } from '../../config/theme';
import type { Camera } from '../../platform/camera/camera';
import { CustomDialogs } from '../../widgets/custom_dialogs';
import { errorText } from '../../platform/errors';
import { deleteFile, readBytes } from '../../platform/storage/fs';
import { showSnackBar, useSnackBarClearance } from '../../platform/shell/messenger';
import { push, useRoute } from '../../platform/shell/navigation';
import { pickImages } from '../../platform/device/pickers';
import { CornerEditor, type CornerEditorResult } from './corner_editor';
import { CAMERA_STOPPED, takeStill } from '../../platform/camera/frames';
import { LiveOutline, type LiveOutlineState } from './live_outline';
import { OutlineOverlay } from './outline_overlay';
import { PageStrip, STRIP_HEIGHT } from './page_strip';
import { ScanSession, type ScanPage } from './scan_session';

export interface CaptureScreenProps {
  camera: Camera;
  pageLimit: number;
  allowGalleryImport: boolean;
}

type Mode = 'auto' | 'manual';

const CONTROLS_HEIGHT = 104;
/** Behind texts over the camera picture, which may be anything from white paper to a dark desk. */
const SCRIM = 'rgba(0, 0, 0, 0.55)';

/**
 * The first matching line wins: a full scan hides a lost camera, and a lost camera hides the
 * outline hints, since aiming helps with neither.
 */
function hintText(s: { full: boolean; cameraLost: boolean; mode: Mode; found: boolean; captured: boolean }): string {
  if (s.full) return 'Page limit reached';
  if (s.cameraLost) return CAMERA_STOPPED;
  if (!s.found) return 'Point the camera at a page';
  if (s.mode === 'manual') return 'Tap the shutter to capture';
  return s.captured ? 'Page captured: put the next page in view' : 'Hold steady';
}

/** The full-screen capture: live picture with the page outline, shutter, auto capture, strip, gallery import. */
export function CaptureScreen({ camera, pageLimit, allowGalleryImport }: CaptureScreenProps) {
  const route = useRoute<string[] | null>();
  const video = useRef<HTMLVideoElement>(null);
  const live = useRef<LiveOutline | null>(null);
  // Set when the scan has ended, by `finish` or by the back handler, so that a late capture or a
  // second finish leaves the disposed session alone.
  const closed = useRef(false);
  // Taps come faster than renders: this, not the state below, keeps to one still at a time.
  const busy = useRef(false);
  // The live loop calls back outside React's render: it reaches the current mode and capture through a ref.
  const autoCapture = useRef<(() => void) | null>(null);
  // The initialiser serves the first render only, so the same session and its pages last through
  // the later ones.
  const [session] = useState(() => new ScanSession(pageLimit));
  const pages = useSyncExternalStore(session.subscribe, session.getPages);
  const [outline, setOutline] = useState<LiveOutlineState>({ outline: null, progress: 0, captured: false });
  const [videoSize, setVideoSize] = useState({ width: 0, height: 0 });
  const [mode, setMode] = useState<Mode>('auto');
  const [torchOn, setTorchOn] = useState(false);
  const [hasTorch, setHasTorch] = useState(() => camera.capabilities().torch);
  const [taking, setTaking] = useState(false);
  const [cameraLost, setCameraLost] = useState(false);
  // Counts captures. As the key of the white overlay, each new number mounts a fresh element and
  // so replays the animation.
  const [flash, setFlash] = useState(0);
  const full = pages.length >= pageLimit;
  // Messages float above the strip and the shutter row, never over Save.
  useSnackBarClearance(pageLimit > 1 ? STRIP_HEIGHT + CONTROLS_HEIGHT : CONTROLS_HEIGHT);

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    // A camera taken by another app or unplugged ends its track: say so rather than capture a dead picture.
    const watchTrack = (stream: MediaStream) => {
      const track = stream.getVideoTracks()[0];
      const ended = () => setCameraLost(true);
      // `ended` does not fire again for a track that was over before the listener was added, hence
      // the look at `readyState`. A stream with no video track counts as lost too.
      if (!track || track.readyState === 'ended') ended();
      track?.addEventListener('ended', ended);
      return () => track?.removeEventListener('ended', ended);
    };
    el.srcObject = camera.stream;
    let unwatchTrack = watchTrack(camera.stream);
    const unwatch = camera.onStreamChange((stream) => {
      el.srcObject = stream;
      setHasTorch(camera.capabilities().torch);
      // Cleared before the new track is watched: `watchTrack` sets it again at once if that track
      // is already over, and the reverse order would wipe that out.
      setCameraLost(false);
      unwatchTrack();
      unwatchTrack = watchTrack(stream);
    });
    // The overlay is given the video's own pixel size, which is known only once the metadata is in
    // and may change later, as when the device turns.
    const sized = () => setVideoSize({ width: el.videoWidth, height: el.videoHeight });
    el.addEventListener('loadedmetadata', sized);
    el.addEventListener('resize', sized);
    const tracker = new LiveOutline(el, (state) => {
      setOutline(state);
      // Full progress captures only if `autoCapture` holds a function; `busy` inside `capture`
      // turns down a second call while a still is being taken.
      if (state.progress >= 1) autoCapture.current?.();
    });
    live.current = tracker;
    tracker.start();
    return () => {
      tracker.stop();
      unwatch();
      unwatchTrack();
      el.removeEventListener('loadedmetadata', sized);
      el.removeEventListener('resize', sized);
    };
  }, [camera]);

  // The first call wins. It stops the live loop and disposes the session before popping, so a
  // double tap on Save pops one route, not two.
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

  // With a limit of one page there is no strip and no Save button: the first picture that yields a
  // path ends the scan by itself. Gallery pictures come with a null `seed`, as no live outline
  // belongs to them.
  const addPicture = useCallback(
    async (source: Blob, seed: LiveOutlineState['outline']) => {
      const path = await session.add(source, seed);
      if (pageLimit === 1 && path && route.isShown()) finish([path]);
    },
    [finish, pageLimit, route, session],
  );

  // Keeps quiet once the screen is no longer shown, so a late failure does not pop up over another
  // screen.
  const failed = useCallback(
    (what: string, error: unknown) => {
      if (route.isShown()) showSnackBar({ message: `Failed to ${what}: ${errorText(error)}`, kind: 'error' });
    },
    [route],
  );

  // Serves both the shutter and the auto capture. `session.remaining` is read at the call rather
  // than taken from the last render, so the limit check does not wait for React.
  const capture = useCallback(async () => {
    const el = video.current;
    if (!el || busy.current || closed.current || session.remaining === 0) return;
    busy.current = true;
    setTaking(true);
    // Read before the wait below: the live loop may have moved on to another outline by the time
    // the still arrives.
    const seed = live.current?.outline ?? null;
    live.current?.markCaptured();
    setFlash((n) => n + 1);
    let still: Blob;
    try {
      still = await takeStill(camera, el);
    } catch (error) {
      failed('capture page', error);
      // `finally` still runs on this return, so a failed still leaves the shutter usable.
      return;
    } finally {
      // The next still may be taken while this one is flattened.
      busy.current = false;
      setTaking(false);
    }
    if (!route.isShown()) return;
    await addPicture(still, seed).catch((error: unknown) => failed('capture page', error));
  }, [addPicture, camera, failed, route, session]);

  useEffect(() => {
    // Null turns auto capture off: in manual mode, at the page limit or with the camera lost. The
    // effect also runs when `capture` changes, so the ref does not keep an old closure.
    autoCapture.current = mode === 'auto' && !full && !cameraLost ? () => void capture() : null;
  }, [capture, cameraLost, full, mode]);

  const importFromGallery = async () => {
    // Room is measured before the picker opens. With room for 2 and 5 pictures picked, a notice is
    // shown, the first 2 are tried and the other 3 are left out.
    const room = session.remaining;
    if (room === 0) return;
    // No capture by itself behind the picker, nor while its pictures are added.
    const resume = live.current?.pause();
    try {
      const picked = await pickImages(room > 1);
      if (!route.isShown() || picked.length === 0) return;
      if (picked.length > room) {
        showSnackBar({ message: `Only ${room} more ${room === 1 ? 'page fits' : 'pages fit'} in this scan`, kind: 'notice' });
      }
      for (const path of picked.slice(0, room)) {
        if (!route.isShown()) break;
        // Caught per picture, so one unreadable image is reported and the rest still go in.
        try {
          // Held in memory: the picked copy is not needed once read.
          const source = new Blob([await readBytes(path)]);
          await addPicture(source, null);
        } catch (error) {
          failed('import image', error);
        }
      }
      // Covers all picked copies, those beyond the room included. A delete that fails is ignored,
      // as the pages were made from the bytes in memory.
      await Promise.all(picked.map((p) => deleteFile(p).catch(() => undefined)));
    } finally {
      resume?.();
    }
  };

  const openPage = async (page: ScanPage) => {
    // A page without a result has no size or corners to edit, so a tap on it does nothing.
    if (!page.result) return;
    const resume = live.current?.pause();
    const { sourceWidth, sourceHeight, corners } = page.result;
    const result = await push<CornerEditorResult>((r) => (
      <CornerEditor route={r} source={page.source} width={sourceWidth} height={sourceHeight} corners={corners} />
    ));
    resume?.();
    // No result means the editor was cancelled, and the page keeps its crop.
    if (!result || !route.isShown()) return;
    try {
      // Retake and delete both take the page out; the flag tells the session which of the two it
      // was.
      if (result.action === 'apply') await session.recrop(page.key, result.corners);
      else await session.remove(page.key, result.action === 'retake');
    } catch (error) {
      failed('crop page', error);
    }
  };

  // Without pages it closes with no question. Otherwise the user confirms first, with the live
  // loop paused so that nothing is captured behind the dialog. `discard` is awaited before
  // `finish` disposes the session.
  const close = useCallback(async () => {
    if (session.pages.length > 0) {
      const count = session.pages.length;
      const resume = live.current?.pause();
      const discard = await CustomDialogs.showConfirmDialog({
        title: 'Discard scan?',
        message: `The ${count === 1 ? 'captured page' : `${count} captured pages`} will be lost.`,
        confirmText: 'Discard',
        cancelText: 'Keep scanning',
        isDanger: true,
        confirmColor: AppColors.error,
      });
      resume?.();
      if (!discard || !route.isShown()) return;
    }
    await session.discard();
    finish(null);
  }, [finish, route, session]);

  useEffect(
    () =>
      route.onBack(() => {
        // An empty scan needs no question, so the handler ends the session itself and returns
        // false; `finish` is not involved, hence `closed` is set here. With pages it returns true
        // and leaves the decision to `close`.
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
    // The state flips only when the camera reports success, so the icon does not claim a light
    // that never came on.
    if (await camera.setTorch(!torchOn)) setTorchOn(!torchOn);
  };

  // Holds strictly between 0 and 1. The number drawn is the remaining part in thirds, rounded up:
  // progress 0.1 gives 3, 0.5 gives 2 and 0.9 gives 1.
  const countdown = mode === 'auto' && outline.progress > 0 && outline.progress < 1 && !full && !taking && !cameraLost;
  const hint = hintText({ full, cameraLost, mode, found: outline.outline !== null, captured: outline.captured });

  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.black, color: AppColors.white, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, pt: 'max(4px, env(safe-area-inset-top))' }}>
        <IconButton aria-label="Close" size="large" onClick={() => void close()} sx={{ color: 'inherit' }}>
          <CloseIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        {hasTorch && (
          <IconButton aria-label="Torch" aria-pressed={torchOn} size="large" onClick={() => void toggleTorch()} sx={{ color: 'inherit' }}>
            {torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
          </IconButton>
        )}
        <ToggleButtonGroup
          exclusive
          size="small"
          value={mode}
          onChange={(_, value: Mode | null) => value && setMode(value)}
          sx={{ '& .MuiToggleButton-root': { color: AppColors.grey400, borderColor: AppColors.grey700, px: 1.5, minHeight: 44 }, '& .Mui-selected': { color: `${AppColors.white} !important`, bgcolor: `${AppColors.accent} !important` } }}
        >
          <ToggleButton value="auto">Auto</ToggleButton>
          <ToggleButton value="manual">Manual</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <video ref={video} autoPlay muted playsInline aria-label="Camera preview" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        <OutlineOverlay outline={cameraLost ? null : outline.outline} width={videoSize.width} height={videoSize.height} />
        {countdown && (
          <Box role="timer" aria-label="Auto capture" sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', display: 'grid', placeItems: 'center', width: 88, height: 88, borderRadius: '50%', bgcolor: SCRIM }}>
            <CircularProgress aria-hidden variant="determinate" value={outline.progress * 100} size={72} thickness={3} sx={{ color: AppColors.white, gridArea: '1 / 1' }} />
            <Typography sx={{ gridArea: '1 / 1', fontSize: 28, fontWeight: 700 }}>{Math.max(1, Math.ceil((1 - outline.progress) * 3))}</Typography>
          </Box>
        )}
        {flash > 0 && <Box key={flash} sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.white, pointerEvents: 'none', animation: 'scanFlash 250ms ease-out forwards', '@keyframes scanFlash': { from: { opacity: 0.7 }, to: { opacity: 0 } } }} />}
        <Typography role="status" sx={{ position: 'absolute', bottom: 12, left: '50%', transform: 'translateX(-50%)', maxWidth: 'calc(100% - 32px)', width: 'max-content', textAlign: 'center', px: 1.5, py: 0.5, borderRadius: 4, bgcolor: SCRIM }}>
          {hint}
        </Typography>
      </Box>
      {pageLimit > 1 && <PageStrip pages={pages} pageLimit={pageLimit} onOpen={(p) => void openPage(p)} />}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', px: 2, pb: 'max(16px, env(safe-area-inset-bottom))', pt: 1 }}>
        <Box>
          {allowGalleryImport && (
            <IconButton aria-label="Gallery" size="large" disabled={full} onClick={() => void importFromGallery()} sx={{ color: 'inherit', '&.Mui-disabled': { color: AppColors.grey700 } }}>
              <PhotoLibraryIcon />
            </IconButton>
          )}
        </Box>
        <IconButton
          aria-label="Capture"
          disabled={full || taking || cameraLost}
          onClick={() => void capture()}
          sx={{ width: 72, height: 72, border: `4px solid ${AppColors.white}`, bgcolor: 'rgba(255,255,255,0.25)', '&:hover': { bgcolor: 'rgba(255,255,255,0.25)' }, '&:active': { bgcolor: 'rgba(255,255,255,0.5)' }, '&.Mui-disabled': { opacity: 0.4, borderColor: AppColors.grey600 } }}
        />
        <Box sx={{ justifySelf: 'end' }}>
          {pageLimit > 1 && (
            <Button variant="contained" disabled={pages.length === 0 || session.pending} onClick={() => finish(session.paths())} sx={{ minHeight: 44, minWidth: 88 }}>
              Save
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
