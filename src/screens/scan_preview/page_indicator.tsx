/*
 * Shows the position within the pages and reports taps on the previous and next buttons. It keeps
 * no position of its own: the number changes only when the owner passes a new index.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, IconButton, Typography } from '@mui/material';
import { AppColors } from '../../config/theme';
import { useScale } from '../../platform/shell/viewport';

interface PageIndicatorProps {
  /**
   * Counted from zero; the label adds one, so index 0 of 3 reads "1/3".
   */
  index: number;
  count: number;
  /**
   * Receives the direction, not a target page; the owner works out the new index.
   */
  onStep(delta: -1 | 1): void;
}

const roundButton = { bgcolor: 'rgba(0, 0, 0, 0.55)', color: AppColors.white, '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.7)' } } as const;

/** "{n}/{count}" between round previous and next buttons; each button only where there is a page that way. */
export function PageIndicator({ index, count, onStep }: PageIndicatorProps) {
  const s = useScale();
  // Hiding by visibility keeps the button's space, so the label does not shift on the first or
  // last page. With a single page both are hidden.
  const hidden = { visibility: 'hidden' } as const;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: `${s.w(12)}px`, py: `${s.h(8)}px` }}>
      <IconButton aria-label="Previous page" onClick={() => onStep(-1)} size="small" sx={[roundButton, index === 0 && hidden]} disabled={index === 0}>
        <ChevronLeftIcon />
      </IconButton>
      <Typography
        sx={{ bgcolor: 'rgba(0, 0, 0, 0.55)', color: AppColors.white, px: `${s.w(12)}px`, py: `${s.h(4)}px`, borderRadius: `${s.r(16)}px`, fontSize: s.sp(14), fontWeight: 600 }}
      >
        {`${index + 1}/${count}`}
      </Typography>
      <IconButton
        aria-label="Next page"
        onClick={() => onStep(1)}
        size="small"
        sx={[roundButton, index === count - 1 && hidden]}
        disabled={index === count - 1}
      >
        <ChevronRightIcon />
      </IconButton>
    </Box>
  );
}
