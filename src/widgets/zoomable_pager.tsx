import 'swiper/css';
import 'swiper/css/zoom';
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide, type SwiperClass } from 'swiper/react';
import { AppColors } from '../config/theme';
import type { DecodeLimit } from '../platform/images/image_cache';
import { pixelRatio, useElementSize } from '../platform/shell/viewport';
import { FileImage } from './file_image';
import { PageUnavailable } from './page_unavailable';

export const PAGER_MIN_ZOOM = 0.5;
export const PAGER_MAX_ZOOM = 4;

/** What a page renderer is told about the page it draws. */
export interface PagerPage {
  index: number;
  /** The page shown now. */
  active: boolean;
  /** The shown page is zoomed in past 1x: the renderer may show the full file. */
  zoomed: boolean;
  /** The page area in device pixels (capped by `maxDecode`): the most a page at 1x needs decoded. */
  decodeLimit: DecodeLimit;
}

interface ZoomablePagerProps {
  count: number;
  /** The shown page. A new value from outside animates there in `transitionMs`. */
  index: number;
  transitionMs?: number;
  /** The user swiped to another page. */
  onIndexChange(index: number): void;
  /** A stable key per page, so a page's view follows it when pages are removed or reordered. */
  pageKey(index: number): string | number;
  renderPage(page: PagerPage): ReactNode;
  /** Pages either side of the shown one that stay mounted; pages further away are empty slots. */
  neighbours?: number;
  /** The largest decode a page may ask for, whatever the screen (e.g. 1200 x 1600). */
  maxDecode?: DecodeLimit;
  label?: string;
}

/**
 * A horizontal pager of pages that pinch-zoom between 0.5x and 4x. Only the shown page and its neighbours are
 * mounted, so pages far away hold no decoded picture.
 */
export function ZoomablePager({
  count,
  index,
  transitionMs = 300,
  onIndexChange,
  pageKey,
  renderPage,
  neighbours = 1,
  maxDecode,
  label = 'Pages',
}: ZoomablePagerProps) {
  const swiper = useRef<SwiperClass | null>(null);
  const latest = useRef({ index, onIndexChange });
  useLayoutEffect(() => {
    latest.current = { index, onIndexChange };
  });
  const [active, setActive] = useState(index);
  const [zoom, setZoom] = useState(1);
  const [measure, size] = useElementSize<HTMLDivElement>();

  useEffect(() => {
    const instance = swiper.current;
    if (instance && !instance.destroyed && instance.activeIndex !== index) instance.slideTo(index, transitionMs);
    // Only a new index moves the pager; a new duration waits for the next move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index]);

  const ratio = pixelRatio();
  const decodeLimit = {
    width: Math.max(1, Math.ceil(size.width * ratio)),
    height: Math.max(1, Math.ceil(size.height * ratio)),
  };
  if (maxDecode) {
    decodeLimit.width = Math.min(decodeLimit.width, maxDecode.width);
    decodeLimit.height = Math.min(decodeLimit.height, maxDecode.height);
  }
  const near = (i: number) => Math.abs(i - active) <= neighbours || Math.abs(i - index) <= neighbours;
  const measured = size.width > 0 && size.height > 0;

  return (
    <Box
      ref={measure}
      role="region"
      aria-label={label}
      sx={{
        width: '100%',
        height: '100%',
        '& .swiper': { width: '100%', height: '100%' },
        '& .swiper-wrapper': { transitionTimingFunction: 'ease-in-out' },
        '& .swiper-zoom-target': { width: '100%', height: '100%' },
      }}
    >
      <Swiper
        modules={[Zoom]}
        zoom={{ minRatio: PAGER_MIN_ZOOM, maxRatio: PAGER_MAX_ZOOM }}
        initialSlide={index}
        onSwiper={(instance) => {
          swiper.current = instance;
        }}
        onSlideChange={(instance) => {
          setActive(instance.activeIndex);
          setZoom(1);
          if (instance.activeIndex !== latest.current.index) latest.current.onIndexChange(instance.activeIndex);
        }}
        onZoomChange={(_instance, scale) => setZoom(scale)}
      >
        {Array.from({ length: count }, (_, i) => (
          <SwiperSlide key={pageKey(i)} zoom aria-label={`Page ${i + 1} of ${count}`} aria-hidden={i !== active}>
            {measured && near(i) ? (
              <Box className="swiper-zoom-target">
                {renderPage({ index: i, active: i === active, zoomed: i === active && zoom > 1, decodeLimit })}
              </Box>
            ) : null}
          </SwiperSlide>
        ))}
      </Swiper>
    </Box>
  );
}

interface PagerImageProps {
  path: string | null;
  /** Changes when the file at the path has new content. */
  version?: string | number;
  /** The decode shown at 1x. */
  limit?: DecodeLimit;
  /** Zoomed in: the whole file is shown over the scaled copy once it has loaded. */
  zoomed?: boolean;
  /** The image's accessible name. */
  alt: string;
}

const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' } as const;

/** A page file fitted inside its slot (nothing cut off), with a spinner while it loads and a message when it cannot. */
export function PagerImage({ path, version, limit, zoomed = false, alt }: PagerImageProps) {
  const centred = { ...fill, display: 'grid', placeItems: 'center' } as const;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <FileImage
        path={path}
        version={version}
        limit={limit}
        alt={alt}
        pending={
          <Box sx={centred}>
            <CircularProgress aria-label={`Loading ${alt}`} sx={{ color: AppColors.accent }} />
          </Box>
        }
        unavailable={(reason) => (
          <Box sx={centred}>
            <PageUnavailable reason={reason} />
          </Box>
        )}
        sx={fill}
      />
      {zoomed ? <FileImage path={path} version={version} pending={null} unavailable={null} sx={fill} /> : null}
    </Box>
  );
}
