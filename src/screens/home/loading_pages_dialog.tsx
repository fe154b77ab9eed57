import { Box, CircularProgress, DialogContent, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { AppColors } from '../../config/theme';
import { pushRoute } from '../../platform/navigation';

interface Progress {
  done: number;
  total: number;
}

class ProgressStore {
  private readonly listeners = new Set<() => void>();
  constructor(public progress: Progress) {}
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  get = () => this.progress;
  set(progress: Progress) {
    this.progress = progress;
    for (const listener of this.listeners) listener();
  }
}

function LoadingPagesBody({ store }: { store: ProgressStore }) {
  const { done, total } = useSyncExternalStore(store.subscribe, store.get);
  const determinate = total >= 1;
  return (
    <DialogContent>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
        <CircularProgress
          variant={determinate ? 'determinate' : 'indeterminate'}
          value={determinate ? Math.min(100, (done / total) * 100) : 0}
          sx={{ color: AppColors.accent }}
          aria-label="Loading Pages"
        />
        <Typography sx={{ fontWeight: 700 }}>Loading Pages</Typography>
        <Typography>{`${done} / ${total} pages loaded`}</Typography>
        <Typography variant="body2" sx={{ color: AppColors.grey600 }}>
          Please wait...
        </Typography>
      </Box>
    </DialogContent>
  );
}

/** The modal "Loading Pages" card of the opening flow; back and outside taps leave it open. */
export function showLoadingPagesDialog(total: number): { update(done: number, total: number): void; close(): void } {
  const store = new ProgressStore({ done: 0, total });
  const { route } = pushRoute<void>(() => <LoadingPagesBody store={store} />, {
    kind: 'dialog',
    dismissible: false,
    label: 'Loading Pages',
  });
  return {
    update: (done, nextTotal) => store.set({ done, total: nextTotal }),
    close: () => {
      if (route.isShown()) route.pop();
    },
  };
}
