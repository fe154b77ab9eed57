import { Box, type SxProps, type Theme } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useImageUrl, type DecodeLimit } from '../platform/images/image_cache';

export interface FileImageProps {
  path: string | null;
  /** Changes (e.g. a modification time) when a new file may sit at the same path. */
  version?: string | number;
  /** The largest picture the box needs; a larger file is decoded scaled down. */
  limit?: DecodeLimit;
  /** Shown while there is no picture yet. */
  pending: ReactNode;
  /** Shown when the file cannot be read or decoded; a function is told why, when that is known. */
  unavailable: ReactNode | ((reason: string | null) => ReactNode);
  /** The picture's accessible name; none marks it as decoration. */
  alt?: string;
  sx?: SxProps<Theme>;
}

/** An image file, covering its box, shown through the image cache. */
export function FileImage({ path, version, limit, pending, unavailable, alt = '', sx }: FileImageProps) {
  const { url, error } = useImageUrl(path, version, limit);
  const [broken, setBroken] = useState<string | null>(null);
  if (error !== null || (url !== null && broken === url)) return typeof unavailable === 'function' ? unavailable(error) : unavailable;
  if (url === null) return pending;
  return (
    <Box
      component="img"
      src={url}
      alt={alt}
      draggable={false}
      onError={() => setBroken(url)}
      sx={[{ objectFit: 'cover', display: 'block' }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
