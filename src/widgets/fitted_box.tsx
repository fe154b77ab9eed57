import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useElementSize } from '../platform/shell/viewport';

export interface FittedBoxProps {
  /** The aspect ratio to keep, as the picture's pixel size. */
  width: number;
  height: number;
  /** Drawn inside the box, which is given at its size in view pixels. */
  children(size: { width: number; height: number }): ReactNode;
}

/** The largest box of the picture's aspect ratio that fits the space it is given, centred in it. */
export function FittedBox({ width, height, children }: FittedBoxProps) {
  const [ref, space] = useElementSize<HTMLDivElement>();
  const scale = space.width > 0 && space.height > 0 ? Math.min(space.width / width, space.height / height) : 0;
  const box = { width: width * scale, height: height * scale };
  return (
    <Box ref={ref} sx={{ flex: 1, minHeight: 0, minWidth: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
      {scale > 0 ? (
        <Box sx={{ position: 'relative', width: box.width, height: box.height }}>{children(box)}</Box>
      ) : null}
    </Box>
  );
}
