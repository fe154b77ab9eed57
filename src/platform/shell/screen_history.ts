import { log } from '../log';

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
class ScreenHistory {
  private depth = 0;
  private queue: Promise<void> = Promise.resolve();
  private pendingTraversal: (() => void) | null = null;
  private listening = false;
  private wantedDepth: () => number = () => 0;
  private onUserBack: () => void = () => undefined;

  /**
   * Hands the history to a screen stack. Entries left by a reload (or by a stack that went away) are stepped back
   * over, so the stack starts clean at the home entry.
   * @param wantedDepth how many routes are open right now
   * @param onUserBack called once per entry the user went back over; the route may stay (a veto)
   */
  attach(wantedDepth: () => number, onUserBack: () => void): void {
    this.wantedDepth = wantedDepth;
    this.onUserBack = onUserBack;
    if (!this.listening) {
      this.listening = true;
      globalThis.addEventListener('popstate', this.onPopState);
      if (depthOf(history.state) === 0) history.replaceState({ ...(history.state as object | null), [DEPTH_KEY]: 0 }, '');
    }
    this.sync();
  }

  /** The stack went away: its entries are stepped back over. */
  detach(): void {
    this.wantedDepth = () => 0;
    this.onUserBack = () => undefined;
    this.sync();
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
    for (;;) {
      // history.state is exact here: no traversal of ours is under way.
      this.depth = depthOf(history.state);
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

/** The one browser history of the page. */
export const screenHistory = new ScreenHistory();
