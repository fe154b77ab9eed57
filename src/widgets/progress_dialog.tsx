import { Box, Button, CircularProgress, DialogContent, Typography } from '@mui/material';
import { pushRoute } from '../platform/shell/navigation';
import { ChangeNotifier, useListenable } from '../providers/change_notifier';

export interface ProgressState {
  message: string;
  /** Shows the message in bold, as the dialog's heading. */
  emphasis?: boolean;
  current?: number;
  /** Above 0 the circle shows current / total; otherwise it spins. */
  total?: number;
  /** The counter line under the message, or null for none; by default "{current} / {total}" when total > 0. */
  counter?: (current: number, total: number) => string | null;
  /** A last line in small grey type. */
  detail?: string;
  /** A button under it all, such as "Cancel". */
  action?: { label: string; onClick(): void };
}

const defaultCounter = (current: number, total: number) => (total > 0 ? `${current} / ${total}` : null);

export interface ProgressDialogHandle {
  /** Redraws the dialog with the given fields changed. */
  update(changes: Partial<ProgressState>): void;
  /** Closes the dialog; safe to call again or after it has closed. */
  close(): void;
}

class ProgressStore extends ChangeNotifier {
  constructor(public state: ProgressState) {
    super();
  }
  set(changes: Partial<ProgressState>) {
    this.state = { ...this.state, ...changes };
    this.notifyListeners();
  }
}

function ProgressBody({ store }: { store: ProgressStore }) {
  const { state } = useListenable(store);
  const { message, current = 0, total = 0, counter = defaultCounter } = state;
  const determinate = total > 0;
  const percent = determinate ? Math.round(Math.min(100, Math.max(0, (current / total) * 100))) : 0;
  const count = counter(current, total);
  return (
    <DialogContent>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 1, textAlign: 'center' }}>
        <CircularProgress
          variant={determinate ? 'determinate' : 'indeterminate'}
          value={percent}
          aria-label={message}
        />
        <Typography variant="bodyLarge" sx={state.emphasis ? { fontWeight: 700 } : undefined}>
          {message}
        </Typography>
        {count === null ? null : <Typography variant="bodyMedium">{count}</Typography>}
        {state.detail ? <Typography variant="bodySmall">{state.detail}</Typography> : null}
        {state.action ? <Button onClick={state.action.onClick}>{state.action.label}</Button> : null}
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
