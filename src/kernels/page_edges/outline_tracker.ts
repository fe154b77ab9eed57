import type { Point, Quad } from './geometry';
import { maxCornerDistance } from './geometry';

export interface TrackerOptions {
  /** Weight of the newest outline in the running average (0..1). */
  smoothing: number;
  /** A move larger than this (share of the frame) starts afresh instead of gliding over. */
  jump: number;
  /** Frames without a page before the outline is dropped. */
  lostAfter: number;
  /** Corners that stay within this share of the frame count as held steady. */
  steady: number;
  /** How long the outline must hold steady before an automatic capture. */
  steadyMs: number;
  /** After a capture, the outline must move this far (or vanish) before the next automatic one. */
  rearm: number;
}

const defaults: TrackerOptions = { smoothing: 0.45, jump: 0.08, lostAfter: 3, steady: 0.02, steadyMs: 1000, rearm: 0.1 };

/**
 * Follows the page outline over live frames, in frame-relative coordinates (0..1): smooths it so it does not
 * jitter, and tells when it has held steady long enough to capture by itself.
 */
export class OutlineTracker {
  private readonly options: TrackerOptions;
  private smoothed: Quad | null = null;
  private misses = 0;
  private anchor: Quad | null = null;
  private steadyFrom: number | null = null;
  private captured: Quad | null = null;
  private armed = true;

  constructor(options: Partial<TrackerOptions> = {}) {
    this.options = { ...defaults, ...options };
  }

  /** The outline to draw, or null when there is no page. */
  get outline(): Quad | null {
    return this.smoothed;
  }

  update(quad: Quad | null, now: number): void {
    const o = this.options;
    if (!quad) {
      if (++this.misses >= o.lostAfter) {
        this.smoothed = null;
        this.anchor = null;
        this.steadyFrom = null;
        this.armed = true;
      }
      return;
    }
    this.misses = 0;
    const prev = this.smoothed;
    this.smoothed =
      prev && maxCornerDistance(prev, quad) < o.jump
        ? (prev.map((p, i) => blend(p, quad[i], o.smoothing)) as Quad)
        : quad;
    if (!this.anchor || maxCornerDistance(this.anchor, quad) > o.steady) {
      this.anchor = quad;
      this.steadyFrom = now;
    }
    if (!this.armed && this.captured && maxCornerDistance(this.captured, quad) > o.rearm) this.armed = true;
  }

  /** False from a capture until the page changes: this page is already taken. */
  get waiting(): boolean {
    return !this.armed;
  }

  /** 0..1 towards an automatic capture; 0 while no page is held steady or after a capture of this same page. */
  progress(now: number): number {
    if (!this.smoothed || !this.armed || this.steadyFrom === null) return 0;
    return Math.min(1, (now - this.steadyFrom) / this.options.steadyMs);
  }

  /** Starts the steady time afresh (after a pause): the count-down begins again rather than firing at once. */
  restartSteady(now: number): void {
    if (this.steadyFrom !== null) this.steadyFrom = now;
  }

  /** Notes a capture: the next automatic one waits for another page (or this one moved). */
  markCaptured(): void {
    this.captured = this.smoothed;
    this.armed = false;
  }
}

function blend(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}
