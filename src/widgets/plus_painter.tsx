/**
 * A white plus centred in its area. With s the shorter side: stroke 0.1 s, round ends, arms reaching 0.28 s from
 * the centre. The 100-unit square view box is fitted to the shorter side and centred, which gives exactly that.
 */
export function PlusPainter() {
  return (
    <svg
      viewBox="0 0 100 100"
      preserveAspectRatio="xMidYMid meet"
      width="100%"
      height="100%"
      aria-hidden
      style={{ display: 'block' }}
    >
      <g stroke="#FFFFFF" strokeWidth={10} strokeLinecap="round">
        <line x1={22} y1={50} x2={78} y2={50} />
        <line x1={50} y1={22} x2={50} y2={78} />
      </g>
    </svg>
  );
}
