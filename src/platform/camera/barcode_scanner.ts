import * as Comlink from 'comlink';
import type { BarcodeWorkerApi } from './barcode_worker';
import { openCamera, type Camera, type CameraOpenResult } from './camera';
import { log } from '../log';
import type { DecodedCode } from './qr_reader';

export type Barcode = DecodedCode;

/** One delivery: every code read from one frame, in the reader's order; none for a frame read without a code. */
export interface BarcodeCapture {
  barcodes: Barcode[];
}

export type ScannerErrorCode = 'permissionDenied' | 'noCamera' | 'genericError';

export interface ScannerError {
  errorCode: ScannerErrorCode;
  /** The browser's own message; may be empty. */
  message: string;
}

export type CameraDirection = 'back' | 'front';
export type TorchState = 'off' | 'on' | 'unavailable';

export interface ScannerState {
  /** True once the first start has finished, whether the camera came up or failed. */
  isInitialized: boolean;
  isRunning: boolean;
  torchState: TorchState;
  cameraDirection: CameraDirection;
  error: ScannerError | null;
}

export interface ScannerSettings {
  formats: 'qrCode'[];
  facing: CameraDirection;
  /** Shortest time between two deliveries. */
  detectionTimeoutMs: number;
  torchEnabled: boolean;
  /** Detections never carry a picture. */
  returnImage: false;
}

export const defaultScannerSettings: ScannerSettings = {
  formats: ['qrCode'],
  facing: 'back',
  detectionTimeoutMs: 250,
  torchEnabled: false,
  returnImage: false,
};

// Frames are read at most this often; deliveries are further spaced by detectionTimeoutMs.
const frameSpacingMs = 80;

/** Decodes camera frames on a worker of its own, so the preview never stalls. */
export class BarcodeDecoder {
  private worker: Worker | null = null;
  private api: Comlink.Remote<BarcodeWorkerApi> | null = null;

  /** Reads every QR code of a picture (for a video, the frame it shows now), decoded on the worker. */
  async decode(source: ImageBitmapSource): Promise<{ codes: Barcode[]; decodeMs: number }> {
    const frame = await createImageBitmap(source);
    if (!this.api) {
      this.worker = new Worker(new URL('./barcode_worker.ts', import.meta.url), { type: 'module' });
      this.api = Comlink.wrap<BarcodeWorkerApi>(this.worker);
    }
    return this.api.decode(Comlink.transfer(frame, [frame]));
  }

  terminate(): void {
    this.worker?.terminate();
    this.worker = null;
    this.api = null;
  }
}

function errorOf(result: Exclude<CameraOpenResult, { status: 'granted' }>): ScannerError {
  const errorCode: ScannerErrorCode =
    result.status === 'refused' ? 'permissionDenied' : result.status === 'no-camera' ? 'noCamera' : 'genericError';
  return { errorCode, message: result.message };
}

/**
 * The live QR reader: camera, preview element and a stream of detections. Start, stop, camera switch and torch
 * requests run one after the other in the order they were made, so callers need not await them.
 */
export class BarcodeScannerController {
  /** The camera picture; show it with attachPreview. */
  readonly video: HTMLVideoElement;
  private state: ScannerState;
  private readonly stateListeners = new Set<() => void>();
  private readonly detectionListeners = new Set<(capture: BarcodeCapture) => void>();
  private readonly decoder = new BarcodeDecoder();
  private camera: Camera | null = null;
  private unwatchStream: (() => void) | null = null;
  private queue: Promise<void> = Promise.resolve();
  // Bumped by every stop: a frame decoded for an earlier run is never delivered.
  private run = 0;
  private lastDelivery = -Infinity;

  constructor(readonly settings: ScannerSettings = defaultScannerSettings) {
    this.state = {
      isInitialized: false,
      isRunning: false,
      torchState: 'off',
      cameraDirection: settings.facing,
      error: null,
    };
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('aria-label', 'Camera preview');
    // Fill the area and crop what does not fit, never letterbox.
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    this.video = video;
  }

  getState = (): ScannerState => this.state;

  subscribeState = (listener: () => void): (() => void) => {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  };

  /**
   * Registers for detections, spaced by the detection timeout, and for every frame read without a code (an empty
   * capture, so a listener can tell how long no code has been in view); the returned function cancels it.
   */
  listen(listener: (capture: BarcodeCapture) => void): () => void {
    this.detectionListeners.add(listener);
    return () => this.detectionListeners.delete(listener);
  }

  /** Puts the camera picture into a container; the returned function takes it out again. */
  attachPreview(container: HTMLElement): () => void {
    container.appendChild(this.video);
    return () => {
      if (this.video.parentElement === container) container.removeChild(this.video);
    };
  }

  start(): Promise<void> {
    return this.enqueue(async () => {
      if (this.camera) return;
      const facing = this.state.cameraDirection === 'back' ? 'environment' : 'user';
      const result = await openCamera({ facing });
      if (result.status !== 'granted') {
        log(`Error starting scanner: ${result.message}`);
        this.update({ isInitialized: true, isRunning: false, error: errorOf(result) });
        return;
      }
      const camera = result.camera;
      this.camera = camera;
      this.show(camera.stream);
      this.unwatchStream = camera.onStreamChange((stream) => this.show(stream));
      let torchState: TorchState = camera.capabilities().torch ? 'off' : 'unavailable';
      if (torchState === 'off' && this.settings.torchEnabled && (await camera.setTorch(true))) torchState = 'on';
      this.update({
        isInitialized: true,
        isRunning: true,
        error: null,
        torchState,
        cameraDirection: camera.facing === 'environment' ? 'back' : 'front',
      });
      void this.scan(this.run);
    });
  }

  /** Stops the camera; nothing is delivered until the next start. */
  stop(): Promise<void> {
    this.run++;
    return this.enqueue(async () => this.closeCamera());
  }

  /** Back to front or front to back; keeps the camera when the device has only one. */
  switchCamera(): Promise<void> {
    return this.enqueue(async () => {
      if (!this.camera) {
        this.update({ cameraDirection: this.state.cameraDirection === 'back' ? 'front' : 'back' });
        return;
      }
      await this.camera.switchCamera();
      const torchState: TorchState = this.camera.capabilities().torch ? 'off' : 'unavailable';
      this.update({ cameraDirection: this.camera.facing === 'environment' ? 'back' : 'front', torchState });
    });
  }

  /** Turns the torch on or off; does nothing while stopped or on a camera without one. */
  toggleTorch(): Promise<void> {
    return this.enqueue(async () => {
      if (!this.camera || this.state.torchState === 'unavailable') return;
      const on = this.state.torchState !== 'on';
      if (await this.camera.setTorch(on)) this.update({ torchState: on ? 'on' : 'off' });
    });
  }

  /** Stops the camera, ends the worker and drops every listener; a later start begins afresh. */
  release(): Promise<void> {
    this.run++;
    this.detectionListeners.clear();
    return this.enqueue(async () => {
      this.closeCamera();
      this.decoder.terminate();
    });
  }

  private closeCamera(): void {
    this.run++;
    this.unwatchStream?.();
    this.unwatchStream = null;
    this.camera?.release();
    this.camera = null;
    this.video.srcObject = null;
    if (this.state.isRunning) {
      this.update({ isRunning: false, torchState: this.state.torchState === 'on' ? 'off' : this.state.torchState });
    }
  }

  private show(stream: MediaStream): void {
    this.video.srcObject = stream;
    this.video.play().catch(() => undefined);
  }

  private async scan(run: number): Promise<void> {
    let failures = 0;
    while (run === this.run) {
      const started = performance.now();
      if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && this.video.videoWidth > 0) {
        try {
          const { codes } = await this.decoder.decode(this.video);
          if (run !== this.run) return;
          if (codes.length > 0) this.deliver(codes);
          else this.notify({ barcodes: [] });
          failures = 0;
        } catch (error) {
          if (failures++ === 0) log(`Error reading QR code: ${String(error)}`);
        }
      }
      // No frame is read while a delivery could not go out anyway.
      const now = performance.now();
      const wait = Math.max(0, frameSpacingMs - (now - started), this.lastDelivery + this.settings.detectionTimeoutMs - now);
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }

  private deliver(barcodes: Barcode[]): void {
    const now = performance.now();
    if (now - this.lastDelivery < this.settings.detectionTimeoutMs) return;
    this.lastDelivery = now;
    this.notify({ barcodes });
  }

  private notify(capture: BarcodeCapture): void {
    for (const listener of [...this.detectionListeners]) listener(capture);
  }

  private update(change: Partial<ScannerState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.stateListeners]) listener();
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const next = this.queue.then(operation).catch((error: unknown) => log(`Error in scanner: ${String(error)}`));
    this.queue = next;
    return next;
  }
}
