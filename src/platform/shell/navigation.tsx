/**
 * The screen stack: screens, dialogs and sheets over the home screen, each closed by the back button.
 *
 *   const result = await push<string>((route) => <CropScreen route={route} path={p} />);
 *   // inside the pushed screen: const route = useRoute<string>(); route.pop(outputPath);
 *   // after every wait: if (!route.isShown()) return;
 *   await push((route) => <MyDialogBody route={route} />, { kind: 'dialog' });
 *   useBackHandler(() => busy); // true keeps the route open (a veto), false lets back close it
 *   useBackLayer(selecting, () => setSelecting(false)); // back ends a state of the screen (selection mode) first
 *
 * `push` resolves with the value given to `pop`, or undefined when the route was closed by back, an outside tap
 * or Escape. A pushed screen covers the one below (which stays mounted, inert); dialogs and sheets show over it.
 * `<ScreenStack home={...} />` is mounted once by the app. `useStatusBarColor(colour)` inside a screen tells the
 * browser bar what colour the top of that screen is; `useIsCurrentScreen()` says whether it is the top screen.
 * `pushRoute` hands back the route at once, for code that closes it from outside. Close a dialog before pushing a
 * screen from it: dialogs are drawn above every screen.
 */
import { Box, Dialog, Drawer } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { COLUMN_MAX_WIDTH } from '../../config/scale';
import { surfaceColors } from '../../config/theme';
import { setStatusBarColor } from './display';
import { screenHistory } from './screen_history';

/** A layer is a state of the screen below (selection mode): it draws nothing, and back closes it first. */
export type RouteKind = 'screen' | 'dialog' | 'sheet' | 'layer';

export interface Route<T = unknown> {
  /** Closes this route; its push resolves with `result`. */
  pop(result?: T): void;
  /** True until the route has been closed (also while another route covers it). */
  isShown(): boolean;
  /** Asks `handler` first when back, an outside tap or Escape would close this route; true vetoes. */
  onBack(handler: () => boolean): () => void;
}

export interface PushOptions {
  kind?: RouteKind;
  /** False for dialogs that only the app closes: back, outside taps and Escape do nothing. Default true. */
  dismissible?: boolean;
  /** False for a dialog that back and Escape close but an outside tap does not. Default true. */
  closeOnOutsideTap?: boolean;
  /** Accessible name of a dialog or sheet that has no title element of its own. */
  label?: string;
}

type Render<T> = (route: Route<T>) => ReactNode;

export interface PushedRoute<T> {
  route: Route<T>;
  result: Promise<T | undefined>;
}

interface Entry {
  id: number;
  kind: RouteKind;
  dismissible: boolean;
  closeOnOutsideTap: boolean;
  label: string | undefined;
  render: Render<never>;
  route: Route<never>;
  popped: boolean;
  backHandlers: Set<() => boolean>;
  statusBarColor: string | undefined;
  opener: Element | null;
  resolve: (value: unknown) => void;
}

class Navigator {
  entries: readonly Entry[] = [];
  homeStatusBarColor: string | undefined;
  private focusAfterCommit: Element | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  attached = false;

  readonly homeRoute: Route<never> = {
    pop: () => undefined,
    isShown: () => this.attached,
    onBack: () => () => undefined,
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getEntries = (): readonly Entry[] => this.entries;

  /** The top live screen, or null for home. */
  topScreen(): Entry | null {
    return this.live().findLast((entry) => entry.kind === 'screen') ?? null;
  }

  live(): Entry[] {
    return this.entries.filter((entry) => !entry.popped);
  }

  private changed(): void {
    this.entries = [...this.entries];
    for (const listener of this.listeners) listener();
  }

  private create<T>(render: Render<T>, options: PushOptions | undefined, resolve: (value: unknown) => void): Entry {
    const entry: Entry = {
      id: this.nextId++,
      kind: options?.kind ?? 'screen',
      dismissible: options?.dismissible ?? true,
      closeOnOutsideTap: options?.closeOnOutsideTap ?? true,
      label: options?.label,
      render: render as Render<never>,
      popped: false,
      backHandlers: new Set(),
      statusBarColor: undefined,
      opener: document.activeElement,
      resolve,
      route: {
        pop: (result?: unknown) => this.close(entry, result),
        isShown: () => !entry.popped && this.attached,
        onBack: (handler) => {
          entry.backHandlers.add(handler);
          return () => entry.backHandlers.delete(handler);
        },
      },
    };
    return entry;
  }

  push<T>(render: Render<T>, options?: PushOptions): PushedRoute<T> {
    let resolveResult: (value: unknown) => void = () => undefined;
    const result = new Promise<T | undefined>((resolve) => {
      resolveResult = resolve as (value: unknown) => void;
    });
    const entry = this.create(render, options, resolveResult);
    this.entries = [...this.entries, entry];
    this.changed();
    screenHistory.sync();
    return { route: entry.route as Route<T>, result };
  }

  replace<T>(render: Render<T>, options?: PushOptions): Promise<T | undefined> {
    const top = this.live().at(-1);
    if (!top) return this.push(render, options).result;
    return new Promise<T | undefined>((resolve) => {
      const entry = this.create(render, options, resolve as (value: unknown) => void);
      entry.opener = top.opener;
      top.popped = true;
      this.entries = this.entries.map((e) => (e === top ? entry : e));
      top.resolve(undefined);
      this.changed();
    });
  }

  /** Closes a route with a result; screens and layers go at once, dialogs and sheets after their exit animation. */
  close(entry: Entry, result: unknown): void {
    if (entry.popped) return;
    entry.popped = true;
    if (entry.kind === 'screen' || entry.kind === 'layer') this.entries = this.entries.filter((e) => e !== entry);
    if (entry.kind === 'screen') this.focusAfterCommit = entry.opener;
    entry.resolve(result);
    this.changed();
    screenHistory.sync();
  }

  /** Removes a closed dialog or sheet once it has animated out. */
  remove(entry: Entry): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
  }

  /** Back, an outside tap or Escape on `entry`: the route's handlers may keep it open. */
  dismiss(entry: Entry | undefined): void {
    if (!entry || entry.popped || !entry.dismissible) return;
    for (const handler of [...entry.backHandlers].reverse()) if (handler()) return;
    this.close(entry, undefined);
  }

  back(): void {
    this.dismiss(this.live().at(-1));
  }

  /** Where focus returns once a closed screen has gone from the page. */
  takeFocusTarget(): Element | null {
    const target = this.focusAfterCommit;
    this.focusAfterCommit = null;
    return target;
  }

  setStatusBarColor(entry: Entry | null, color: string | undefined): void {
    if (entry) entry.statusBarColor = color;
    else this.homeStatusBarColor = color;
    this.changed();
  }

  attach(): void {
    this.attached = true;
    screenHistory.attach(
      () => this.live().length,
      () => this.back(),
    );
  }

  detach(): void {
    this.attached = false;
    screenHistory.detach();
    const open = this.live();
    this.entries = [];
    for (const entry of open) {
      entry.popped = true;
      entry.resolve(undefined);
    }
    this.changed();
  }
}

let active: Navigator | null = null;

function current(): Navigator {
  if (!active) throw new Error('No ScreenStack is mounted');
  return active;
}

/** Shows a screen (or, with `kind`, a dialog or sheet) over the current one; resolves when it closes. */
export function push<T>(render: Render<T>, options?: PushOptions): Promise<T | undefined> {
  return current().push(render, options).result;
}

/** Like push, and hands back the route at once, for code that closes it from outside (a progress dialog). */
export function pushRoute<T>(render: Render<T>, options?: PushOptions): PushedRoute<T> {
  return current().push(render, options);
}

/** Shows a route in place of the top one, whose push resolves with undefined. */
export function replace<T>(render: Render<T>, options?: PushOptions): Promise<T | undefined> {
  return current().replace(render, options);
}

/** Closes the top route with `result`. */
export function pop(result?: unknown): void {
  const nav = current();
  const top = nav.live().at(-1);
  if (top) nav.close(top, result);
}

/** Resolves once the browser history matches the open routes (for journeys that inspect history). */
export function historySettled(): Promise<void> {
  return screenHistory.settled();
}

interface RouteScope {
  route: Route<never>;
  entry: Entry | null;
  nav: Navigator;
}

const RouteContext = createContext<RouteScope | null>(null);

/** The route this component was pushed in; the home screen gets a route that is shown while the app runs. */
export function useRoute<T = unknown>(): Route<T> {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute outside a ScreenStack');
  return scope.route as Route<T>;
}

/** True while this component's screen is the top screen (dialogs and sheets over it do not count). */
export function useIsCurrentScreen(): boolean {
  const scope = useContext(RouteContext);
  const subscribe = scope ? scope.nav.subscribe : noSubscription;
  return useSyncExternalStore(subscribe, () => !scope || scope.nav.topScreen() === scope.entry);
}

const noSubscription = () => () => undefined;

/** Asks `handler` before back closes the current route; it returns true to keep the route open. */
export function useBackHandler(handler: () => boolean): void {
  const route = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => route.onBack(() => latest.current()), [route]);
}

/**
 * While `active`, back ends this state of the current screen (selection mode, say) before it closes anything
 * below: `onBack` is called, and should end the state. Ending it any other way lets back go on as before.
 */
export function useBackLayer(active: boolean, onBack: () => void): void {
  const scope = useContext(RouteContext);
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active || !scope) return;
    const { route, result } = scope.nav.push<never>(() => null, { kind: 'layer' });
    let ended = false;
    void result.then(() => {
      if (!ended) latest.current();
    });
    return () => {
      ended = true;
      route.pop();
    };
  }, [active, scope]);
}

/** The colour at the top of the current screen, for the browser's status bar. */
export function useStatusBarColor(color: string | undefined): void {
  const scope = useContext(RouteContext);
  useEffect(() => {
    if (!scope) return;
    scope.nav.setStatusBarColor(scope.entry, color);
    return () => scope.nav.setStatusBarColor(scope.entry, undefined);
  }, [scope, color]);
}

function ScreenLayer({ covered, children }: { covered: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const layer = ref.current;
    if (layer && !layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
  }, []);
  return (
    <Box
      ref={ref}
      tabIndex={-1}
      inert={covered}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        bgcolor: 'background.default',
        outline: 'none',
        visibility: covered ? 'hidden' : 'visible',
      }}
    >
      {children}
    </Box>
  );
}

function OverlayRoute({ nav, entry, children }: { nav: Navigator; entry: Entry; children: ReactNode }) {
  const open = !entry.popped;
  const onClose = (_event: unknown, reason?: 'backdropClick' | 'escapeKeyDown') => {
    if (reason !== 'backdropClick' || entry.closeOnOutsideTap) nav.dismiss(entry);
  };
  const onExited = () => nav.remove(entry);
  const label = entry.label ? { 'aria-label': entry.label } : {};
  if (entry.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open={open}
        onClose={onClose}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-modal': true,
            ...label,
            sx: {
              maxWidth: COLUMN_MAX_WIDTH,
              mx: 'auto',
              pb: 'env(safe-area-inset-bottom, 0px)',
              pl: 'env(safe-area-inset-left, 0px)',
              pr: 'env(safe-area-inset-right, 0px)',
            },
          },
          transition: { onExited },
        }}
      >
        {children}
      </Drawer>
    );
  }
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: label, transition: { onExited } }}
    >
      {children}
    </Dialog>
  );
}

/** The app's screen area: the home screen and every route pushed over it, in a column at most 480 px wide. */
export function ScreenStack({ home }: { home: ReactNode }) {
  const [nav] = useState(() => new Navigator());
  const theme = useTheme();
  useLayoutEffect(() => {
    active = nav;
    nav.attach();
    return () => {
      nav.detach();
      if (active === nav) active = null;
    };
  }, [nav]);
  const entries = useSyncExternalStore(nav.subscribe, nav.getEntries);

  const screens = entries.filter((e) => e.kind === 'screen');
  const topScreen = screens.at(-1);
  const statusBar = (topScreen ? topScreen.statusBarColor : nav.homeStatusBarColor) ?? surfaceColors(theme).appBar;
  useEffect(() => setStatusBarColor(statusBar), [statusBar]);
  useEffect(() => {
    const target = nav.takeFocusTarget();
    if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
  });

  const [homeScope] = useState<RouteScope>(() => ({ route: nav.homeRoute, entry: null, nav }));
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: COLUMN_MAX_WIDTH,
        height: '100%',
        mx: 'auto',
        overflow: 'hidden',
      }}
    >
      <ScreenLayer covered={topScreen !== undefined}>
        <RouteContext.Provider value={homeScope}>{home}</RouteContext.Provider>
      </ScreenLayer>
      {entries.map((entry) => (
        <RouteContext.Provider key={entry.id} value={scopeOf(nav, entry)}>
          {entry.kind === 'layer' ? null : entry.kind === 'screen' ? (
            <ScreenLayer covered={entry !== topScreen}>{entry.render(entry.route)}</ScreenLayer>
          ) : (
            <OverlayRoute nav={nav} entry={entry}>
              {entry.render(entry.route)}
            </OverlayRoute>
          )}
        </RouteContext.Provider>
      ))}
    </Box>
  );
}

const scopes = new WeakMap<Entry, RouteScope>();

function scopeOf(nav: Navigator, entry: Entry): RouteScope {
  let scope = scopes.get(entry);
  if (!scope) {
    scope = { route: entry.route, entry, nav };
    scopes.set(entry, scope);
  }
  return scope;
}
