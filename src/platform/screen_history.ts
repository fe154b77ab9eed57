import { log } from './log';

const DEPTH_KEY = 'folvaneDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}

/**
 * Keeps one browser history entry per open route, so the device back button (and browser back) closes the top
 * dialog or screen. history.back() is asynchronous, so every change is queued and the history is brought to the
 * wanted depth one step at a time: a pop followed at once by a push reuses the entry instead of losing or doubling it.
 */
export class ScreenHistory {
  private depth = 0;
  private queue: Promise<void> = Promise.resolve();
  private pendingTraversal: (() => void) | null = null;
  private attached = false;

  /**
   * @param wantedDepth how many routes are open right now
   * @param onUserBack called once per entry the user went back over; the route may stay (a veto)
   */
  constructor(
    private readonly wantedDepth: () => number,
    private readonly onUserBack: () => void,
  ) {}

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    globalThis.addEventListener('popstate', this.onPopState);
    const depth = depthOf(history.state);
    if (depth > 0) {
      // A reload (or a return to the page) left entries of routes that no longer exist: step back to the home entry.
      this.depth = depth;
    } else {
      history.replaceState({ ...(history.state as object | null), [DEPTH_KEY]: 0 }, '');
    }
    this.sync();
  }

  detach(): void {
    this.attached = false;
    globalThis.removeEventListener('popstate', this.onPopState);
    this.pendingTraversal?.();
  }

  /** Brings the history to the number of open routes, after any change already queued. */
  sync(): void {
    this.queue = this.queue.then(() => this.reconcile()).catch((error: unknown) => log(`Error syncing history: ${String(error)}`));
  }

  /** Resolves once every queued history change has been made. */
  settled(): Promise<void> {
    return this.queue;
  }

  private async reconcile(): Promise<void> {
    while (this.attached) {
      const wanted = this.wantedDepth();
      if (this.depth < wanted) {
        this.depth += 1;
        history.pushState({ ...(history.state as object | null), [DEPTH_KEY]: this.depth }, '');
      } else if (this.depth > wanted) {
        await this.traverse(wanted - this.depth);
      } else {
        return;
      }
    }
  }

  private traverse(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.pendingTraversal = null;
        resolve();
      };
      // Should the browser drop the traversal, read where it stands rather than wait forever.
      const timer = setTimeout(() => {
        this.depth = depthOf(history.state);
        done();
      }, 1000);
      this.pendingTraversal = done;
      history.go(delta);
    });
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    if (this.pendingTraversal) {
      this.depth = depth;
      this.pendingTraversal();
      return;
    }
    const steps = this.depth - depth;
    this.depth = depth;
    for (let i = 0; i < steps; i += 1) this.onUserBack();
    // A vetoed back, or a forward step onto an entry of a closed route, is undone here.
    this.sync();
  };
}
