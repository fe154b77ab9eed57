import { Box, CircularProgress, DialogContent, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { pushRoute } from '../platform/navigation';

export interface ProgressState {
  message: string;
  current?: number;
  total?: number;
}

export interface ProgressDialogHandle {
  /** Redraws the dialog with the given fields changed. */
  update(changes: Partial<ProgressState>): void;
  /** Closes the dialog; safe to call again or after it has closed. */
  close(): void;
}

class ProgressStore {
  private listeners = new Set<() => void>();
  constructor(public state: ProgressState) {}
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  get = () => this.state;
  set(changes: Partial<ProgressState>) {
    this.state = { ...this.state, ...changes };
    for (const listener of this.listeners) listener();
  }
}

function ProgressBody({ store }: { store: ProgressStore }) {
  const { message, current = 0, total = 0 } = useSyncExternalStore(store.subscribe, store.get);
  const determinate = total > 0;
  const percent = determinate ? Math.round(Math.min(100, Math.max(0, (current / total) * 100))) : 0;
  return (
    <DialogContent>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 1 }}>
        <CircularProgress
          variant={determinate ? 'determinate' : 'indeterminate'}
          value={percent}
          aria-label={message}
        />
        <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
          {message}
        </Typography>
        {determinate ? (
          <Typography variant="bodyMedium">
            {current} / {total}
          </Typography>
        ) : null}
      </Box>
    </DialogContent>
  );
}

/** The modal progress dialog of long operations: back, outside taps and Escape leave it open. */
export function showProgressDialog(initial: ProgressState): ProgressDialogHandle {
  const store = new ProgressStore(initial);
  const { route } = pushRoute<void>(() => <ProgressBody store={store} />, {
    kind: 'dialog',
    dismissible: false,
    label: initial.message,
  });
  return {
    update: (changes) => store.set(changes),
    close: () => route.pop(),
  };
}
