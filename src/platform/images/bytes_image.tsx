import { Box, type SxProps, type Theme } from '@mui/material';
import { useEffect, useRef } from 'react';

export interface BytesImageProps {
  /** Encoded image bytes (any format the browser shows). */
  bytes: Uint8Array;
  sx?: SxProps<Theme>;
  onError?: () => void;
}

/** An image shown from bytes in memory; its object URL lives exactly as long as the element shows these bytes. */
export function BytesImage({ bytes, sx, onError }: BytesImageProps) {
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const image = ref.current;
    if (!image) return;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    image.src = url;
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return <Box component="img" ref={ref} alt="" draggable={false} onError={onError} sx={sx} />;
}
