import imageCompression from 'browser-image-compression';
export { getPath as readAtPath, setPath as writeAtPath } from '@/ui/form/modelPath';
// The library's own script, served by us: a worker it starts would load it from here, never from a CDN.
import compressionScriptUrl from 'browser-image-compression/dist/browser-image-compression.js?url';

export interface UploadOptions {
  enableCrop?: boolean;
  aspectRatio?: number;
  maxSizeMB?: number;
  maxWidthOrHeight?: number;
}

export const DEFAULT_MAX_SIZE_MB = 0.5;
export const DEFAULT_MAX_WIDTH_OR_HEIGHT = 1280;
export const MAX_PICTURES = 10;

export type Compressor = typeof imageCompression;
let compressor: Compressor = imageCompression;

/** Tests put a fake in place of the compressor. */
export function setCompressor(next?: Compressor): void {
  compressor = next ?? imageCompression;
}

/** The picture made small enough, on the page's own thread, as the file the services store. */
export async function compressPicture(picture: Blob, options: UploadOptions): Promise<File> {
  const input = picture instanceof File ? picture : new File([picture], 'image.jpg', { type: picture.type || 'image/jpeg' });
  const compressed = await compressor(input, {
    maxSizeMB: options.maxSizeMB ?? DEFAULT_MAX_SIZE_MB,
    maxWidthOrHeight: options.maxWidthOrHeight ?? DEFAULT_MAX_WIDTH_OR_HEIGHT,
    useWebWorker: false,
    libURL: new URL(compressionScriptUrl, document.baseURI).href,
  });
  return new File([compressed], 'image.jpg', { type: compressed.type || 'image/jpeg' });
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the picture'));
    reader.readAsDataURL(blob);
  });
}

const round1 = (value: number): number => Math.round(value * 10) / 10;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
const clampZoom = (value: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, value));

export const zoomIn = (zoom: number): number => Math.min(round1(zoom + 0.2), MAX_ZOOM);
export const zoomOut = (zoom: number): number => Math.max(round1(zoom - 0.2), MIN_ZOOM);
/** The zoom the user reached by moving or pinching: base width over the visible width. */
export const zoomOfView = (baseWidth: number, visibleWidth: number): number => clampZoom(round1(baseWidth / visibleWidth));
