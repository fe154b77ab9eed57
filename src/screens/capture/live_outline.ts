import type { Quad } from '../../kernels/page_edges/geometry';
import { scaleQuad } from '../../kernels/page_edges/geometry';
import { OutlineTracker } from '../../kernels/page_edges/outline_tracker';
import { jobPool } from '../../platform/workers/job_pool';
import { grabFrame } from '../../platform/camera/frames';

/** Live frames are searched at this size: enough for a steady outline, cheap enough for several a second. */
const FRAME_SIDE = 640;
const FRAME_INTERVAL_MS = 110;

export interface LiveOutlineState {
  /** Relative to the video frame (0..1), smoothed; null when no page is in sight. */
  outline: Quad | null;
  /** 0..1 towards an automatic capture. */
  progress: number;
  /** This page was just captured; the next automatic capture waits for another. */
  captured: boolean;
}

/** Runs page detection on the live picture in a worker, a few times a second, while not paused. */
export class LiveOutline {
  private readonly tracker = new OutlineTracker();
  private running = false;
  private pauses = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly onChange: (state: LiveOutlineState) => void,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    void this.tick();
  }

  stop(): void {
    this.running = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Stops looking (and capturing by itself) while something covers the picture; the returned function resumes,
   * with the count-down started afresh. Pauses nest.
   */
  pause(): () => void {
    this.pauses++;
    this.onChange({ outline: this.tracker.outline, progress: 0, captured: this.tracker.waiting });
    let resumed = false;
    return () => {
      if (resumed) return;
      resumed = true;
      if (--this.pauses === 0) this.tracker.restartSteady(Date.now());
    };
  }

  /** The outline at this moment, for seeding the still's detection. */
  get outline(): Quad | null {
    return this.tracker.outline;
  }

  markCaptured(): void {
    this.tracker.markCaptured();
    this.onChange({ outline: this.tracker.outline, progress: 0, captured: true });
  }

  private async tick(): Promise<void> {
    if (!this.running) return;
    const started = Date.now();
    const frame = this.pauses > 0 ? null : grabFrame(this.video, FRAME_SIDE);
    if (frame) {
      const { width, height } = frame;
      const found = await jobPool()
        .run('detectPage', frame)
        .catch(() => null);
      if (!this.running) return;
      // A pause that began while this frame was searched drops it: it would count towards a capture.
      if (this.pauses === 0) {
        this.tracker.update(found ? scaleQuad(found, 1 / width, 1 / height) : null, Date.now());
        const t = this.tracker;
        this.onChange({ outline: t.outline, progress: t.progress(Date.now()), captured: t.waiting });
      }
    }
    this.timer = setTimeout(() => void this.tick(), Math.max(15, FRAME_INTERVAL_MS - (Date.now() - started)));
  }
}
