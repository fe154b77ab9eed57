import { Box, Button, CircularProgress, Snackbar, SnackbarContent } from '@mui/material';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { textOn } from '../../config/contrast';
import { COLUMN_MAX_WIDTH } from '../../config/scale';
import { AppColors } from '../../config/theme';

export type SnackBarKind = 'success' | 'error' | 'notice' | 'info';

export interface SnackBarOptions {
  message: ReactNode;
  /** success green, error red, notice orange; info (the default) the neutral dark bar. */
  kind?: SnackBarKind;
  /** A colour a screen gives explicitly, in place of the kind's. */
  color?: string;
  /** How long it stays; null keeps it until hidden or replaced. Default 4000 ms. */
  durationMs?: number | null;
  /** Shown before the message. */
  icon?: ReactNode;
  /** A small spinner before the message (for "working..." notes). */
  spinner?: boolean;
  action?: { label: string; onClick: () => void };
  /** Called once when it goes without its action tapped: timed out, hidden or replaced by the next one. */
  onClose?: () => void;
}

export interface SnackBarHandle {
  /** Hides this snack bar if it is still the one shown. */
  close(): void;
}

export const DEFAULT_SNACK_BAR_MS = 4000;

const kindColors: Record<SnackBarKind, string> = {
  success: AppColors.success,
  error: AppColors.error,
  notice: AppColors.notice,
  info: AppColors.grey850,
};

interface Shown {
  id: number;
  options: SnackBarOptions;
  open: boolean;
  /** Its action was tapped or its close was reported: onClose is not called (again). */
  settled: { done: boolean };
}

let shown: Shown | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: Shown | null): void {
  shown = next;
  for (const listener of listeners) listener();
}

function settle(item: Shown, closed: boolean): void {
  if (item.settled.done) return;
  item.settled.done = true;
  if (closed) item.options.onClose?.();
}

/** Shows a floating snack bar, replacing the one shown now. */
export function showSnackBar(options: SnackBarOptions): SnackBarHandle {
  const id = nextId++;
  if (shown) settle(shown, true);
  set({ id, options, open: true, settled: { done: false } });
  return {
    close: () => {
      if (shown?.id === id) hideCurrentSnackBar();
    },
  };
}

/** Hides the snack bar shown now, if any. */
export function hideCurrentSnackBar(): void {
  if (!shown?.open) return;
  settle(shown, true);
  set({ ...shown, open: false });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

// Bottom bars of the current screen that snack bars float above, in CSS px over the bottom inset.
const clearances = new Map<symbol, number>();
let clearance = 0;

function setClearance(key: symbol, px: number | null): void {
  if (px === null) clearances.delete(key);
  else clearances.set(key, px);
  clearance = Math.max(0, ...clearances.values());
  for (const listener of listeners) listener();
}

/** Keeps snack bars above a bar of `px` CSS px at the bottom of the current screen (0 when not current). */
export function useSnackBarClearance(px: number): void {
  const [key] = useState(() => Symbol('clearance'));
  useEffect(() => {
    setClearance(key, px);
    return () => setClearance(key, null);
  }, [key, px]);
}

/** Where snack bars appear; mounted once by the app. */
export function MessengerHost() {
  const current = useSyncExternalStore(subscribe, () => shown);
  const lift = useSyncExternalStore(subscribe, () => clearance);
  if (!current) return null;
  const bottom = `calc(${lift > 0 ? lift + 8 : 16}px + env(safe-area-inset-bottom, 0px))`;
  const { options } = current;
  const background = options.color ?? kindColors[options.kind ?? 'info'];
  const duration = options.durationMs === undefined ? DEFAULT_SNACK_BAR_MS : options.durationMs;
  const leading = options.spinner ? (
    <CircularProgress size={18} thickness={5} sx={{ color: 'inherit', flexShrink: 0 }} aria-hidden />
  ) : (
    options.icon
  );
  return (
    <Snackbar
      key={current.id}
      open={current.open}
      autoHideDuration={duration}
      onClose={(_event, reason) => {
        // A tap elsewhere leaves it: it goes by itself, or when the next one replaces it.
        if (reason !== 'clickaway' && shown?.id === current.id) hideCurrentSnackBar();
      }}
      slotProps={{ transition: { onExited: () => shown?.id === current.id && set(null) } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{
        // Under dialogs and sheets, whose rows it would otherwise hide and swallow taps on.
        zIndex: (theme) => theme.zIndex.drawer - 1,
        bottom,
        left: 16,
        right: 16,
        mx: 'auto',
        maxWidth: COLUMN_MAX_WIDTH - 32,
        '@media (min-width: 600px)': { left: 16, right: 16, bottom },
        transform: 'none',
      }}
    >
      <SnackbarContent
        sx={{ bgcolor: background, color: textOn(background), width: '100%', borderRadius: 2, flexWrap: 'nowrap' }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {leading}
            <Box component="span" sx={{ whiteSpace: 'pre-line' }}>
              {options.message}
            </Box>
          </Box>
        }
        action={
          options.action ? (
            <Button
              color="inherit"
              size="small"
              sx={{ fontWeight: 700 }}
              onClick={() => {
                settle(current, false);
                hideCurrentSnackBar();
                options.action?.onClick();
              }}
            >
              {options.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
