import { assetUrl } from '../../components/assets';

export const THUMB_ASSET = 'assets/sliderThumb.png';
export const THUMB_SIZE = 36;

/**
 * Prepares the slider's thumb picture: the asset decoded, resized to 36 × 36 and re-encoded as
 * PNG, then decoded again into a drawable bitmap. Yields null where the platform cannot decode
 * or draw (a test DOM, a failed load): the slider then works without a visible thumb.
 */
export async function getUiImage(): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  try {
    const response = await fetch(assetUrl(THUMB_ASSET));
    if (!response.ok) return null;
    const decoded = await createImageBitmap(await response.blob());
    const canvas = document.createElement('canvas');
    canvas.width = THUMB_SIZE;
    canvas.height = THUMB_SIZE;
    const context = canvas.getContext('2d');
    if (!context) {
      decoded.close();
      return null;
    }
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(decoded, 0, 0, THUMB_SIZE, THUMB_SIZE);
    decoded.close();
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!png) return null;
    return await createImageBitmap(png);
  } catch (error: unknown) {
    void error;
    return null;
  }
}

let prepared: Promise<ImageBitmap | null> | undefined;

/**
 * The thumb never changes, so every setter shares one preparation. A failed one is forgotten,
 * so a setter shown later tries again.
 */
export function sharedThumbImage(): Promise<ImageBitmap | null> {
  const pending = (prepared ??= getUiImage());
  void pending.then((image) => {
    if (image === null && prepared === pending) prepared = undefined;
  });
  return pending;
}
