export type Facing = 'environment' | 'user';

export interface CameraCapabilities {
  torch: boolean;
  /** Largest frame the track can deliver, when the browser says. */
  maxWidth: number | null;
  maxHeight: number | null;
}

export interface Camera {
  readonly stream: MediaStream;
  readonly facing: Facing;
  capabilities(): CameraCapabilities;
  /** Turns the torch on or off; false where the track has no torch. */
  setTorch(on: boolean): Promise<boolean>;
  /** Reopens on the other camera (front/back); keeps the current one when there is no other. */
  switchCamera(): Promise<void>;
  /** A still at the camera's photo resolution, where the browser can take one (ImageCapture); else null. */
  takePhoto(): Promise<Blob | null>;
  /** Stops every track. */
  release(): void;
  onStreamChange(listener: (stream: MediaStream) => void): () => void;
}

export type CameraOpenResult =
  | { status: 'granted'; camera: Camera }
  | { status: 'refused'; message: string }
  | { status: 'no-camera'; message: string }
  | { status: 'error'; message: string };

export interface CameraOptions {
  /** Preferred, never required: some devices (and the test camera) report no facing mode. */
  facing?: Facing;
  /** Ask for the camera's highest resolution (for stills). */
  highResolution?: boolean;
}

function constraints(facing: Facing, highResolution: boolean): MediaStreamConstraints {
  const video: MediaTrackConstraints = { facingMode: { ideal: facing } };
  if (highResolution) {
    video.width = { ideal: 4096 };
    video.height = { ideal: 4096 };
  } else {
    video.width = { ideal: 1280 };
    video.height = { ideal: 720 };
  }
  return { video, audio: false };
}

function classify(error: unknown): CameraOpenResult {
  const name = error instanceof DOMException ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') return { status: 'refused', message };
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return { status: 'no-camera', message };
  return { status: 'error', message: message || 'Camera unavailable' };
}

async function getStream(facing: Facing, highResolution: boolean): Promise<MediaStream> {
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia) throw new DOMException('This browser offers no camera', 'NotFoundError');
  return media.getUserMedia(constraints(facing, highResolution));
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

class StreamCamera implements Camera {
  private listeners = new Set<(stream: MediaStream) => void>();

  constructor(
    public stream: MediaStream,
    public facing: Facing,
    private readonly highResolution: boolean,
  ) {}

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  capabilities(): CameraCapabilities {
    const caps = (this.track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    return { torch: caps.torch === true, maxWidth: caps.width?.max ?? null, maxHeight: caps.height?.max ?? null };
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.track;
    if (!track || !this.capabilities().torch) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      return true;
    } catch {
      return false;
    }
  }

  async switchCamera(): Promise<void> {
    const next: Facing = this.facing === 'environment' ? 'user' : 'environment';
    const before = this.track?.getSettings().deviceId;
    this.stopTracks();
    let stream: MediaStream;
    try {
      stream = await getStream(next, this.highResolution);
    } catch {
      stream = await getStream(this.facing, this.highResolution);
    }
    if (stream.getVideoTracks()[0]?.getSettings().deviceId !== before) this.facing = next;
    this.stream = stream;
    for (const listener of this.listeners) listener(stream);
  }

  async takePhoto(): Promise<Blob | null> {
    const track = this.track;
    if (!track || track.readyState !== 'live' || typeof ImageCapture === 'undefined') return null;
    try {
      // Some devices never answer: a still that takes too long falls back to the caller's video frame.
      const photo = new ImageCapture(track).takePhoto();
      const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000));
      const blob = await Promise.race([photo, timeout]);
      return blob && blob.size > 0 ? blob : null;
    } catch {
      return null;
    }
  }

  release(): void {
    this.stopTracks();
    this.listeners.clear();
  }

  onStreamChange(listener: (stream: MediaStream) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private stopTracks(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}

/** Opens the camera, back camera preferred. Never throws: the outcome says what happened. */
export async function openCamera(options: CameraOptions = {}): Promise<CameraOpenResult> {
  const facing = options.facing ?? 'environment';
  const highResolution = options.highResolution ?? false;
  try {
    const stream = await getStream(facing, highResolution);
    return { status: 'granted', camera: new StreamCamera(stream, facing, highResolution) };
  } catch (error) {
    return classify(error);
  }
}
