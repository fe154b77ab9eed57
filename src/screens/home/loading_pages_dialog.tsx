/*
 * Shows a modal card whose page counts can change while it is open. The opening function creates
 * one LoadingProgress and hands it to the card; the returned update function writes to that same
 * object, which notifies the card to draw again. The caller must close the card itself.
 */
import { Box, CircularProgress, DialogContent, Typography } from '@mui/material';
import { AppColors } from '../../config/theme';
import { pushRoute } from '../../platform/navigation';
import { ChangeNotifier, useListenable } from '../../providers/change_notifier';

class LoadingProgress extends ChangeNotifier {
  done = 0;
  constructor(public total: number) {
    super();
  }
  /**
   * Both counts are stored before listeners are told, so none draws a new count against an old
   * total.
   */
  set(done: number, total: number) {
    this.done = done;
    this.total = total;
    this.notifyListeners();
  }
}

function LoadingPagesBody({ progress }: { progress: LoadingProgress }) {
  const { done, total } = useListenable(progress);
  // With a total of 0 there is no share to compute, so the ring just spins. Otherwise 3 of 12
  // gives 25, and 13 of 12 is held at 100.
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
  const progress = new LoadingProgress(total);
  const { route } = pushRoute<void>(() => <LoadingPagesBody progress={progress} />, {
    kind: 'dialog',
    dismissible: false,
    label: 'Loading Pages',
  });
  return {
    update: (done, nextTotal) => progress.set(done, nextTotal),
    close: () => {
      if (route.isShown()) route.pop();
    },
  };
}
