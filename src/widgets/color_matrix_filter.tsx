import { Box, type SxProps, type Theme } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { svgColorMatrixValues, type ColorMatrix } from '../kernels/color_matrix';

interface ColorMatrixFilteredProps {
  /** The 4x5 matrix (offsets in 0..255 units) to show the content through; null shows it as it is. */
  matrix: ColorMatrix | null;
  children: ReactNode;
  sx?: SxProps<Theme>;
}

/**
 * Shows its content through a colour matrix, for display only (nothing is rendered into files). The filter computes
 * in sRGB, as the pixel kernels do; SVG's default linear RGB would give a different picture.
 */
export function ColorMatrixFiltered({ matrix, children, sx }: ColorMatrixFilteredProps) {
  const id = `color-matrix-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Box sx={[{ width: '100%', height: '100%' }, ...(Array.isArray(sx) ? sx : [sx])]} style={matrix ? { filter: `url(#${id})` } : undefined}>
      {matrix && (
        <svg width="0" height="0" aria-hidden="true" focusable="false" style={{ position: 'absolute' }}>
          <filter id={id} x="0" y="0" width="1" height="1" colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={svgColorMatrixValues(matrix)} colorInterpolationFilters="sRGB" />
          </filter>
        </svg>
      )}
      {children}
    </Box>
  );
}
