/*
 * Runs the camera, waits for a QR code and hands its text to the result screen. Detections go from
 * the controller to the handler in the mount effect, which asks the repeated code filter, stops
 * the camera and pushes the result; when that closes, the camera starts again if this screen is
 * shown. App lifecycle changes stop and start the same controller. Its reported state decides
 * between picture and error card and sets the torch button.
 */
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import FlipCameraAndroidIcon from '@mui/icons-material/FlipCameraAndroid';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { Box, Button, ButtonBase, Card, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useScale } from '../../platform/shell/viewport';
import { AppColors } from '../../config/theme';
import { onAppLifecycleChange } from '../../platform/shell/app_lifecycle';
import {
  BarcodeScannerController,
  defaultScannerSettings,
  type BarcodeCapture,
} from '../../platform/camera/barcode_scanner';
import { BarcodeScannerPreview } from '../../platform/camera/barcode_scanner_preview';
import { showSnackBar } from '../../platform/shell/messenger';
import { push, useRoute, useStatusBarColor } from '../../platform/shell/navigation';
import { QRScanFrame } from './qr_scan_frame';
import { QRResultScreen } from './qr_result_screen';
import { RepeatedCodeFilter } from './repeated_code_filter';

/**
 * The close button repeats this for its hover state, so pointing at it does not bring in the
 * library's own hover colour.
 */
const glass = 'rgba(0, 0, 0, 0.5)';

/** After a result closes, its code stays unread until no code has been in view for this long. */
const SHOWN_CODE_QUIET_MS = 1000;

/** Live camera picture that reads QR codes and opens the result screen for the first one it reads. */
export function QRScannerScreen() {
  // The initializer form keeps one controller for the whole mount. A new one on a render would
  // make the view's effect release the camera and start over.
  const [controller] = useState(() => new BarcodeScannerController(defaultScannerSettings));
  return <ScannerView controller={controller} />;
}

function ScannerView({ controller }: { controller: BarcodeScannerController }) {
  const route = useRoute();
  const s = useScale();
  useStatusBarColor(AppColors.black);
  // Both methods are passed without their object, so they must work detached, and getState must
  // return the same value until something changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribeState, controller.getState);
  // The ref is what the handler reads (detections arrive between renders); the state draws the overlay.
  const processingRef = useRef(false);
  const [processing, setProcessing] = useState(false);
  // Kept across renders because it has to remember the value just shown while the camera stops and
  // starts.
  const [shownCodes] = useState(() => new RepeatedCodeFilter(SHOWN_CODE_QUIET_MS));
  // Ends the current listening when called; null while nothing is listening.
  const subscription = useRef<(() => void) | null>(null);

  useEffect(() => {
    const _handleBarcode = (capture: BarcodeCapture) => {
      if (processingRef.current) return;
      // Only the first code of a frame counts; others in the same picture are passed over.
      const first = capture.barcodes[0];
      // A missing code and one with empty text both become null, which the filter treats as a
      // frame without a code.
      const rawValue = first?.rawValue || null;
      // The filter is asked before the null check because it needs the empty frames too: they are
      // how its quiet time runs out. With a result closed at 0, an empty frame at 1200 frees the
      // value and the next frame showing it opens it again. The null check itself only narrows the
      // type, as null is never accepted.
      if (!shownCodes.accepts(rawValue, Date.now()) || rawValue === null) return;
      // Set before stopping, so a detection already on its way is dropped.
      processingRef.current = true;
      setProcessing(true);
      void controller.stop();
      // The promise settles when the result screen closes, so what follows runs on the return to
      // the scanner.
      void push(() => <QRResultScreen rawValue={rawValue} formatName={first.format} />).then(() => {
        // Stamped with the closing time, not the reading time: frames are dropped before the
        // filter while the result is open. For a result closed at 30000, an empty frame frees the
        // value from 31000 on.
        shownCodes.ignore(rawValue, Date.now());
        processingRef.current = false;
        setProcessing(false);
        // The scanner may have been closed along with the result; the camera must not come on
        // then.
        if (route.isShown()) void controller.start();
      });
    };
    // Ends any earlier listening first, so two resumes in a row still leave one handler and a code
    // is not handled twice.
    const subscribe = () => {
      subscription.current?.();
      subscription.current = controller.listen(_handleBarcode);
    };
    const cancel = () => {
      subscription.current?.();
      subscription.current = null;
    };

    const unlisten = onAppLifecycleChange((lifecycle) => {
      // Read from the controller at the time of the event, because the rendered state seen by this
      // closure would be the one from when the effect ran.
      const { isInitialized, error } = controller.getState();
      // Never restarts after a refused permission: the error card stays.
      if (!isInitialized || error?.errorCode === 'permissionDenied') return;
      if (lifecycle === 'resumed') {
        subscribe();
        void controller.start();
      } else {
        // Every lifecycle value other than 'resumed' lands here, so listening ends before the
        // camera is told to stop.
        cancel();
        void controller.stop();
      }
    });
    // Listening begins before the start, so the first detection already has a handler.
    subscribe();
    void controller.start();
    return () => {
      // The lifecycle listener goes first, so no later resume can subscribe or start a controller
      // that is being released.
      unlisten();
      cancel();
      void controller.release();
    };
  }, [controller, route, shownCodes]);

  // The torch as the camera reports it: none before the camera runs, or on a camera without one.
  const torchUsable = state.isRunning && state.torchState !== 'unavailable';
  const torchOn = state.torchState === 'on';

  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: AppColors.black, overflow: 'hidden', color: '#fff' }}>
      {state.error ? (
        <CameraErrorCard message={state.error.message || 'Unable to access camera'} onBack={() => route.pop()} />
      ) : (
        <>
          <BarcodeScannerPreview controller={controller} />
          <QRScanFrame sweeping={!processing} />
          <Box
            sx={{
              position: 'absolute',
              top: `calc(50% + ${s.w(140) + s.h(24)}px)`,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <Typography
              sx={{
                bgcolor: 'rgba(0, 0, 0, 0.7)',
                px: `${s.w(16)}px`,
                py: `${s.h(8)}px`,
                borderRadius: `${s.r(20)}px`,
                fontSize: s.sp(14),
              }}
            >
              Align QR code within frame
            </Typography>
          </Box>
        </>
      )}

      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          pt: `calc(env(safe-area-inset-top, 0px) + ${s.h(12)}px)`,
          px: `${s.w(16)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IconButton
          aria-label="Close"
          onClick={() => route.pop()}
          sx={{ position: 'absolute', left: s.w(16), bgcolor: glass, color: '#fff', '&:hover': { bgcolor: glass } }}
        >
          <CloseIcon />
        </IconButton>
        <Typography
          component="h1"
          sx={{
            bgcolor: glass,
            px: `${s.w(16)}px`,
            py: `${s.h(8)}px`,
            borderRadius: `${s.r(20)}px`,
            fontSize: s.sp(16),
            fontWeight: 600,
          }}
        >
          Scan QR Code
        </Typography>
      </Box>

      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          pb: `calc(env(safe-area-inset-bottom, 0px) + ${s.h(32)}px)`,
          display: 'flex',
          justifyContent: 'space-evenly',
        }}
      >
        <ControlButton
          label="Gallery"
          icon={<PhotoLibraryIcon />}
          onClick={() => showSnackBar({ message: 'Gallery import coming soon', durationMs: 4000 })}
        />
        <ControlButton
          label="Flash"
          icon={torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
          active={torchOn}
          disabled={!torchUsable}
          onClick={() => void controller.toggleTorch()}
        />
        <ControlButton label="Flip" icon={<FlipCameraAndroidIcon />} onClick={() => void controller.switchCamera()} />
      </Box>

      {processing && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(0, 0, 0, 0.7)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Card
            role="status"
            sx={{ bgcolor: '#fff', color: AppColors.grey900, p: `${s.w(24)}px`, display: 'flex', alignItems: 'center', gap: 2 }}
          >
            <CircularProgress aria-hidden size={s.w(28)} />
            <Typography sx={{ fontSize: s.sp(15) }}>Processing QR Code...</Typography>
          </Card>
        </Box>
      )}
    </Box>
  );
}

function ControlButton(props: { label: string; icon: ReactNode; onClick: () => void; active?: boolean; disabled?: boolean }) {
  const s = useScale();
  // Disabled wins over active for icon and label. The border follows active alone and is
  // transparent otherwise, so the button keeps its size when toggled.
  const colour = props.disabled ? 'rgba(255, 255, 255, 0.38)' : props.active ? AppColors.accent : '#fff';
  return (
    <ButtonBase
      onClick={props.onClick}
      disabled={props.disabled}
      aria-pressed={props.active}
      sx={{
        flexDirection: 'column',
        gap: `${s.h(4)}px`,
        width: s.w(76),
        py: `${s.h(10)}px`,
        borderRadius: `${s.r(16)}px`,
        bgcolor: glass,
        color: colour,
        border: `${s.w(1.5)}px solid ${props.active ? AppColors.accent : 'transparent'}`,
      }}
    >
      {props.icon}
      <Typography sx={{ fontSize: s.sp(12), color: colour }}>{props.label}</Typography>
    </ButtonBase>
  );
}

/**
 * Takes the place of the picture, frame and caption. The title bar and bottom controls come later
 * in the same box, so they are drawn over it and stay usable.
 */
function CameraErrorCard({ message, onBack }: { message: string; onBack: () => void }) {
  const s = useScale();
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Card
        role="alert"
        sx={{ p: `${s.w(24)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', maxWidth: s.w(320) }}
      >
        <ErrorOutlineIcon sx={{ color: AppColors.error, fontSize: s.w(56), mb: `${s.h(12)}px` }} />
        <Typography component="h2" sx={{ fontSize: s.sp(18), fontWeight: 700, mb: `${s.h(8)}px` }}>
          Camera Error
        </Typography>
        <Typography sx={{ fontSize: s.sp(14), color: 'text.secondary', mb: `${s.h(20)}px` }}>{message}</Typography>
        <Button variant="contained" onClick={onBack}>
          Go Back
        </Button>
      </Card>
    </Box>
  );
}
