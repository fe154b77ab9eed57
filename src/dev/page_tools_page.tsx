/*
 * Tries the filter strip, the adjustment panel and rotation on a generated page, using the real
 * services that write image files. Two paths drive it: the unedited sample, which filters and
 * previews start from, and the current result, which is shown and which rotation and adjustment
 * build on. An edit that yields a path makes it the current one, and the image URL follows from
 * that. At most one of the two panels is open at a time.
 */
import { Box, Button, Stack } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { createRgbaImage } from '../kernels/rgba';
import { getTemporaryDirectory } from '../platform/storage/directories';
import { joinPath, writeBytes } from '../platform/storage/fs';
import { encodePng } from '../platform/images/image_codec';
import { useImageUrl } from '../platform/images/image_cache';
import { DocumentFilter, DocumentFilterService } from '../services/document_filter_service';
import { ImageAdjustmentService } from '../services/image_adjustment_service';
import { AdjustmentPanel, livePreviewMatrix, useAdjustmentValues } from '../widgets/adjustment_panel';
import { AppThemeRoot } from '../widgets/app_theme_root';
import { ColorMatrixFiltered } from '../widgets/color_matrix_filter';
import { FilterStrip } from '../widgets/filter_strip';

/** A colourful sample page, so filters show a difference. */
async function writeSample(): Promise<string> {
  // The size is repeated in the loops, the divisors (299 and 399, the last column and row) and the
  // row stride below; change them together.
  const image = createRgbaImage(300, 400);
  for (let y = 0; y < 400; y++) {
    // Red grows to the right, green grows downwards and blue falls to the right. The top left
    // pixel is (0, 0, 255), the top right one (255, 0, 0). Four bytes per pixel put x = 10, y = 2
    // at offset (600 + 10) * 4 = 2440.
    for (let x = 0; x < 300; x++) image.data.set([(x * 255) / 299, (y * 255) / 399, 255 - (x * 255) / 299, 255], (y * 300 + x) * 4);
  }
  const path = joinPath(await getTemporaryDirectory(), 'dev_page_tools_sample.png');
  await writeBytes(path, await encodePng(image));
  return path;
}

/** Try-out of the filter strip, the adjustment panel and rotation on a sample page. */
export default function PageToolsPage() {
  const filters = DocumentFilterService.instance;
  const [unedited, setUnedited] = useState<string | null>(null);
  const [current, setCurrent] = useState<string | null>(null);
  const [selected, setSelected] = useState(DocumentFilter.original);
  const [panel, setPanel] = useState<'filter' | 'adjust' | null>(null);
  const values = useAdjustmentValues();
  const { url } = useImageUrl(current);
  // Runs once after mounting; until the sample is written both paths are null, so no image shows
  // and the edits do nothing.
  useEffect(() => {
    void writeSample().then((path) => {
      setUnedited(path);
      setCurrent(path);
    });
  }, []);
  // Changes identity only when the sample path arrives, so the strip can tell when previews become
  // available; before that each preview is null.
  const loadPreview = useCallback(
    (filter: DocumentFilter) => (unedited ? filters.generateFilterPreview(filter, unedited) : Promise.resolve(null)),
    [filters, unedited],
  );
  // Turns the current result, so taps add up: two right turns make 180 degrees. A null result
  // keeps the page as it is.
  const rotate = async (angle: number) => current && setCurrent((await filters.rotateImage(current, angle)) ?? current);
  return (
    <AppThemeRoot mode="light">
      <Stack sx={{ height: '100vh' }}>
        <Stack direction="row" spacing={1} sx={{ p: 1 }}>
          <Button onClick={() => setPanel(panel === 'filter' ? null : 'filter')}>Filter</Button>
          <Button onClick={() => setPanel(panel === 'adjust' ? null : 'adjust')}>Adjust</Button>
          <Button onClick={() => void rotate(-90)}>Rotate L</Button>
          <Button onClick={() => void rotate(90)}>Rotate R</Button>
        </Stack>
        <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
          <ColorMatrixFiltered matrix={livePreviewMatrix(values)}>
            {url && <Box component="img" src={url} alt="Page" sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />}
          </ColorMatrixFiltered>
          {panel === 'adjust' && (
            <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 16 }}>
              <AdjustmentPanel
                values={values}
                onCancel={() => {
                  // Cancelling only has to reset the values: until Apply, the adjustment exists
                  // just as a colour matrix over the image.
                  values.reset();
                  setPanel(null);
                }}
                onApply={async () => {
                  const path = current && (await ImageAdjustmentService.instance.applyAdjustmentsToFile(current, values.brightness, values.contrast));
                  if (!path) return;
                  setCurrent(path);
                  // The new file already contains the adjustment; with the old values left in
                  // place, the live matrix would apply it a second time.
                  values.reset();
                  setPanel(null);
                }}
              />
            </Box>
          )}
        </Box>
        {panel === 'filter' && (
          <FilterStrip
            filters={filters.availableFilters}
            selected={selected}
            loadPreview={loadPreview}
            onSelect={async (filter) => {
              setSelected(filter);
              // Starts from the unedited sample, so a new filter replaces the previous one instead
              // of stacking, and earlier rotations and adjustments are not carried over.
              const path = unedited && (await filters.applyFilterToFile(filter, unedited));
              if (path) setCurrent(path);
            }}
            onClose={() => setPanel(null)}
          />
        )}
      </Stack>
    </AppThemeRoot>
  );
}
