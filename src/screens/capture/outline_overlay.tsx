import { AppColors } from '../../config/theme';
import type { Quad } from '../../kernels/page_edges/geometry';

/**
 * The live page outline over the camera picture. The video covers its box (object-fit: cover), and the
 * overlay's "slice" viewBox in video pixels crops the same way, so the outline sits on the page.
 */
export function OutlineOverlay({ outline, width, height }: { outline: Quad | null; width: number; height: number }) {
  if (!outline || !width || !height) return null;
  const stroke = Math.max(width, height) / 180;
  const points = outline.map((p) => `${p.x * width},${p.y * height}`).join(' ');
  return (
    <svg
      role="img"
      aria-label="Page outline"
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="xMidYMid slice"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      <polygon points={points} fill="rgba(124, 77, 255, 0.2)" stroke={AppColors.accent} strokeWidth={stroke} strokeLinejoin="round" />
      {outline.map((p, i) => (
        <circle key={i} cx={p.x * width} cy={p.y * height} r={stroke * 2} fill={AppColors.white} stroke={AppColors.accent} strokeWidth={stroke / 2} />
      ))}
    </svg>
  );
}
