/*
 * Turns a downward finger drag that begins at the top of the scroll area into a call to
 * `onRefresh`. Touch start stores the finger's height, or null where a pull may not begin; touch
 * move turns the distance into `pull`, and touch end compares that with the trigger distance.
 */
import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { AppColors } from '../config/theme';

const TRIGGER_PX = 64;

/** A scroll area that reloads when pulled down from its top; the indicator stays until the reload ends. */
export function PullToRefresh({ onRefresh, children }: { onRefresh(): Promise<void>; children: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    // Null rules out a pull for this touch: a reload is running, or the content is scrolled down
    // and the drag has to scroll it.
    start.current = !refreshing && (area.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(120, event.touches[0].clientY - start.current)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    // A finger going from y 200 to 290 pulls 90: the indicator strip is 45 high, the circle is
    // full, and release reloads. A pull of 50 just closes the strip.
    if (pulled < TRIGGER_PX) return;
    setRefreshing(true);
    // `finally` clears the indicator after a failed reload as well; otherwise `refreshing` would
    // block later pulls.
    void onRefresh().finally(() => setRefreshing(false));
  };

  const shown = refreshing || pull > 0;
  return (
    <Box
      ref={area}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      sx={{ flex: 1, overflowY: 'auto', position: 'relative', overscrollBehaviorY: 'contain' }}
    >
      {shown ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 48 : pull / 2, alignItems: 'center' }}>
          <CircularProgress
            size={24}
            aria-label="Refreshing"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / TRIGGER_PX) * 100)}
            sx={{ color: AppColors.accent }}
          />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
