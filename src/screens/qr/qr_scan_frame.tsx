/*
 * Draws the aiming square over the camera picture as pure decoration: it ignores pointer input and
 * is hidden from assistive technology. Design measures go through the shell's scale on each
 * render, and the outline, corner marks and sweeping line are sized from the results. The one
 * input pauses or resumes the line.
 */
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useScale } from '../../platform/shell/viewport';
import { AppColors } from '../../config/theme';

/**
 * In design units. The scanner screen places its caption from half of this, 140, so the two have
 * to change together.
 */
const FRAME = 280;
const RADIUS = 24;
const MARK = 36;
const MARK_WIDTH = 6;
/**
 * The line is 3 high and starts at the top, so it ends at 253 of 280 and stays inside the outline.
 */
const SWEEP = 250;

type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
const corners: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** The square the user aligns a code in: darkened surround, accent outline, corner marks and a sweeping line. */
export function QRScanFrame({ sweeping }: { sweeping: boolean }) {
  const s = useScale();
  const size = s.w(FRAME);
  const radius = s.r(RADIUS);
  const mark = s.w(MARK);
  const markWidth = s.w(MARK_WIDTH);
  const sweep = keyframes`from { transform: translateY(0); } to { transform: translateY(${s.w(SWEEP)}px); }`;
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: size,
        height: size,
        transform: 'translate(-50%, -50%)',
        borderRadius: `${radius}px`,
        border: `${s.w(2)}px solid ${AppColors.accent}`,
        // Everything outside the square is dimmed by the frame's own shadow.
        boxShadow: '0 0 0 200vmax rgba(0, 0, 0, 0.5)',
        pointerEvents: 'none',
      }}
    >
      {corners.map((corner) => {
        const top = corner.startsWith('top');
        // For 'bottomLeft', top is false and left is true, so the mark takes the bottom and left
        // borders.
        const left = corner.endsWith('Left');
        // Absolute children are placed from inside the outline, so a negative offset of its width,
        // 2, puts the marks over it.
        const edge = -s.w(2);
        return (
          <Box
            key={corner}
            sx={{
              position: 'absolute',
              width: mark,
              height: mark,
              [top ? 'top' : 'bottom']: edge,
              [left ? 'left' : 'right']: edge,
              [top ? 'borderTop' : 'borderBottom']: `${markWidth}px solid ${AppColors.accent}`,
              [left ? 'borderLeft' : 'borderRight']: `${markWidth}px solid ${AppColors.accent}`,
              [`border${top ? 'Top' : 'Bottom'}${left ? 'Left' : 'Right'}Radius`]: `${radius}px`,
            }}
          />
        );
      })}
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: s.w(15),
          right: s.w(15),
          height: s.w(3),
          borderRadius: s.w(3),
          background: `linear-gradient(90deg, transparent, ${AppColors.accent}, transparent)`,
          boxShadow: `0 0 ${s.w(8)}px ${s.w(2)}px ${AppColors.accent}80`,
          animation: `${sweep} 2s linear infinite`,
          animationPlayState: sweeping ? 'running' : 'paused',
        }}
      />
    </Box>
  );
}
