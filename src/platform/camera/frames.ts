import type { RgbaImage } from '../../kernels/rgba';
import type { Camera } from './camera';
import { AppException } from '../errors';

export const CAMERA_STOPPED = 'The camera stopped';

let frameCanvas: OffscreenCanvas | null = null;

/** The current video frame, scaled to at most maxSide on its long side; null before the first frame. */
export function grabFrame(video: HTMLVideoElement, maxSide: number): RgbaImage | null {
  const vw = video.videoWidth;
  const vh = video.videoHeight;
  if (!vw || !vh || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
  const scale = Math.min(1, maxSide / Math.max(vw, vh));
  const width = Math.max(1, Math.round(vw * scale));
  const height = Math.max(1, Math.round(vh * scale));
  frameCanvas ??= new OffscreenCanvas(width, height);
  if (frameCanvas.width !== width || frameCanvas.height !== height) {
    frameCanvas.width = width;
    frameCanvas.height = height;
  }
  const ctx = frameCanvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(video, 0, 0, width, height);
  const { data } = ctx.getImageData(0, 0, width, height);
  return { width, height, data };
}

/** A still: the camera's own photo where it can take one, else the video frame at full resolution. */
export async function takeStill(camera: Camera, video: HTMLVideoElement): Promise<Blob> {
  // An ended track leaves its last (or a black) frame in the video: no page to take.
  if (camera.stream.getVideoTracks()[0]?.readyState !== 'live') throw new AppException(CAMERA_STOPPED);
  const photo = await camera.takePhoto();
  if (photo) return photo;
  const canvas = new OffscreenCanvas(video.videoWidth || 1, video.videoHeight || 1);
  const ctx = canvas.getContext('2d');
  if (!ctx || !video.videoWidth) throw new AppException('The camera gave no picture');
  ctx.drawImage(video, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.97 });
}
