import { Box } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useImageUrl, type DecodeLimit } from '../platform/images/image_cache';
import { useElementSize } from '../platform/shell/viewport';
import { PageUnavailable } from './page_unavailable';

interface BoxSize {
  width: number;
  height: number;
}

export interface FittedBoxProps {
  /** The aspect ratio to keep, as the picture's pixel size. */
  width: number;
  height: number;
  /** Drawn inside the box, which is given at its size in view pixels. */
  children(size: BoxSize): ReactNode;
}

/** The largest box of the picture's aspect ratio that fits the space it is given, centred in it. */
export function FittedBox({ width, height, children }: FittedBoxProps) {
  const [ref, space] = useElementSize<HTMLDivElement>();
  const scale = space.width > 0 && space.height > 0 ? Math.min(space.width / width, space.height / height) : 0;
  const box = { width: width * scale, height: height * scale };
  return (
    <Box ref={ref} sx={{ flex: 1, alignSelf: 'stretch', minHeight: 0, minWidth: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
      {scale > 0 ? (
        <Box sx={{ position: 'relative', width: box.width, height: box.height }}>{children(box)}</Box>
      ) : null}
    </Box>
  );
}

export interface FittedFileImageProps {
  path: string;
  /** The largest decode the view needs. */
  limit: DecodeLimit;
  alt: string;
  /** Shown until the picture has loaded. */
  pending: ReactNode;
  /** Drawn over the picture, given the box size in view pixels. */
  children(size: BoxSize): ReactNode;
  /** The picture has loaded and learnt its size. */
  onLoad?(): void;
}

/**
 * An image file in the largest box of its aspect ratio, upright as the browser shows it, with a layer over it at
 * the same size (frame, strokes): fractions of that box are fractions of the upright picture. A picture that cannot
 * be read or decoded says "Failed to load page" and why.
 */
export function FittedFileImage({ path, limit, alt, pending, children, onLoad }: FittedFileImageProps) {
  const { url, error } = useImageUrl(path, '', limit);
  const [loaded, setLoaded] = useState<(BoxSize & { url: string }) | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  const size = loaded !== null && loaded.url === url ? loaded : null;
  if (error !== null || (url !== null && broken === url)) return <PageUnavailable reason={error} />;
  if (url === null) return pending;
  const measure = (img: HTMLImageElement) => {
    if (loaded?.url === url) return;
    setLoaded({ url, width: img.naturalWidth, height: img.naturalHeight });
    onLoad?.();
  };
  if (size === null) {
    return (
      <>
        {pending}
        <img
          src={url}
          alt=""
          hidden
          // A picture the browser still holds may be complete before the load listener is attached.
          ref={(img) => {
            if (img?.complete && img.naturalWidth > 0) measure(img);
          }}
          onLoad={(event) => measure(event.currentTarget)}
          onError={() => setBroken(url)}
        />
      </>
    );
  }
  return (
    <FittedBox width={size.width} height={size.height}>
      {(box) => (
        <>
          <Box
            component="img"
            src={url}
            alt={alt}
            draggable={false}
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
          />
          {children(box)}
        </>
      )}
    </FittedBox>
  );
}
