/*
 * Measures the images that useImageUrl really delivers: JPEG files are written to /tmp, shown
 * through a small component, and the natural size of the resulting img element is compared with
 * the expected one. The same file is asked for with different limits, so a result kept for one
 * limit must not be served for another.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeJpeg } from '../../../../src/platform/images/image_codec';
import { createDirectory, writeBytes } from '../../../../src/platform/storage/fs';
import { useImageUrl, type DecodeLimit } from '../../../../src/platform/images/image_cache';
import { withExifOrientation } from '../../../../src/kernels/exif';
import { mount } from '../../../support/render';

function Shown({ path, limit }: { path: string; limit?: DecodeLimit }) {
  const { url } = useImageUrl(path, '', limit);
  return url ? <img src={url} alt={path} /> : null;
}

async function naturalSize(path: string, limit?: DecodeLimit): Promise<[number, number]> {
  const view = mount(<Shown path={path} limit={limit} />);
  // Throwing makes waitFor try again until the hook has produced a URL and the image is in the
  // page.
  const img = await vi.waitFor(() => {
    const found = view.container.querySelector('img');
    if (!found) throw new Error('not shown yet');
    return found;
  });
  // The natural size is dependable only once the image has loaded, and it is read before the view
  // is unmounted.
  await img.decode();
  const size: [number, number] = [img.naturalWidth, img.naturalHeight];
  view.unmount();
  return size;
}

async function jpegFile(path: string, width: number, height: number, orientation = 1): Promise<void> {
  const data = new Uint8ClampedArray(width * height * 4).fill(200);
  const jpeg = await encodeJpeg({ width, height, data }, 80);
  await writeBytes(path, orientation === 1 ? jpeg : withExifOrientation(jpeg, orientation));
}

describe('image cache decode limits', () => {
  it('shows a large page scaled to fit the limit, upright, and a small one as it is', async () => {
    await createDirectory('/tmp');
    await jpegFile('/tmp/big.jpg', 1240, 1754);
    await jpegFile('/tmp/turned.jpg', 1754, 1240, 6);
    await jpegFile('/tmp/small.jpg', 300, 400);
    // The smaller ratio decides: for 1240 x 1754 in 600 x 800 that is 800 / 1754 = 0.456, giving
    // 566 x 800. The turned file is stored 1754 x 1240 and must be fitted by its upright size.
    const cases: [string, DecodeLimit | undefined, [number, number]][] = [
      ['/tmp/big.jpg', { width: 600, height: 800 }, [566, 800]],
      ['/tmp/big.jpg', { width: 320, height: 400 }, [283, 400]],
      ['/tmp/big.jpg', undefined, [1240, 1754]],
      ['/tmp/turned.jpg', { width: 600, height: 800 }, [566, 800]],
      ['/tmp/small.jpg', { width: 600, height: 800 }, [300, 400]],
    ];
    for (const [path, limit, expected] of cases) {
      expect(await naturalSize(path, limit), `${path} ${JSON.stringify(limit)}`).toEqual(expected);
    }
  });
});
