import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { useScale } from '../platform/shell/viewport';
import { useSnackBarClearance } from '../platform/shell/messenger';
import { useIsCurrentScreen } from '../platform/shell/navigation';

/** The bottom system inset (gesture or navigation bar area). */
export const BOTTOM_INSET = 'env(safe-area-inset-bottom, 0px)';

/** Clips the bar to its full rectangle: straight edges, so the outline never needs recomputing. */
export function NotchedBottomNavClipper({ children }: { children: ReactNode }) {
  return <Box sx={{ position: 'absolute', inset: 0, clipPath: 'inset(0)' }}>{children}</Box>;
}

/** Fills the bar's rectangle with `color` through a normal blur of sigma 12: a soft shadow around the bar. */
export const BottomNavShadowPainter = memo(function BottomNavShadowPainter({ color }: { color: string }) {
  return (
    <Box
      aria-hidden
      sx={{ position: 'absolute', inset: 0, bgcolor: color, filter: 'blur(12px)', pointerEvents: 'none' }}
    />
  );
});

export interface CustomBottomNavBarProps {
  children: ReactNode;
  backgroundColor: string;
  /** Bar height in design units, above the bottom inset. */
  height: number;
}

/** The home screen's bottom bar: the content above the bottom inset, over a blurred shadow. */
export function CustomBottomNavBar({ children, backgroundColor, height }: CustomBottomNavBarProps) {
  const dark = useTheme().palette.mode === 'dark';
  const scale = useScale();
  const barHeight = `${scale.h(height)}px`;
  useSnackBarClearance(useIsCurrentScreen() ? scale.h(height) : 0);
  return (
    <Box
      component="nav"
      sx={{ position: 'relative', flexShrink: 0, height: `calc(${barHeight} + ${BOTTOM_INSET})` }}
    >
      <BottomNavShadowPainter color={dark ? 'rgba(158, 158, 158, 0.1)' : 'rgba(0, 0, 0, 0.15)'} />
      <NotchedBottomNavClipper>
        <Box
          sx={{
            height: '100%',
            bgcolor: backgroundColor,
            boxShadow: `0 -2px 12px ${dark ? 'rgba(158, 158, 158, 0.2)' : 'rgba(0, 0, 0, 0.1)'}`,
          }}
        >
          <Box sx={{ height: barHeight }}>
            {children}
          </Box>
        </Box>
      </NotchedBottomNavClipper>
    </Box>
  );
}
