/**
 * Keeps the code whose result was just closed from opening it again while it is still in view: that value is
 * ignored until frames have shown no code for `quietMs`, or another value is read.
 */
export class RepeatedCodeFilter {
  private ignored: string | null = null;
  private lastSeen = 0;

  constructor(private readonly quietMs: number) {}

  /** The result for `value` has just closed, at `now` (ms). */
  ignore(value: string, now: number): void {
    this.ignored = value;
    this.lastSeen = now;
  }

  /** A frame was read at `now` with `value` as its first code (null: none); whether that value may open a result. */
  accepts(value: string | null, now: number): boolean {
    if (value === null) {
      if (this.ignored !== null && now - this.lastSeen >= this.quietMs) this.ignored = null;
      return false;
    }
    if (value === this.ignored) {
      this.lastSeen = now;
      return false;
    }
    this.ignored = null;
    return true;
  }
}
