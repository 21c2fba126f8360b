import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';
import { fittedSize, MAX_BYTES, namesNonImage, PICK_QUALITY, type PickOutcome, type PickSource, renamedAsJpeg } from './imageLimits';

export { PICK_QUALITY } from './imageLimits';
export type { PickOutcome, PickSource, UnusableReason } from './imageLimits';

/**
 * In a browser the picker is a file input that accepts images (with the camera where the browser
 * offers one); no permission is asked. The chosen file is decoded to prove it is an image, and
 * drawn smaller on a canvas when its long side is over the limit.
 */
export async function pickImage(source: PickSource): Promise<PickOutcome> {
  const options = { mediaTypes: ['images' as const], quality: PICK_QUALITY, allowsMultipleSelection: false };
  let result;
  try {
    result = source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
  } catch {
    // The input's filter is only a hint; the library refuses a file of another type by throwing.
    return { kind: 'unusable', reason: 'not-image' };
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  if (namesNonImage(asset.mimeType)) return { kind: 'unusable', reason: 'not-image' };

  const image = await decode(asset.uri);
  if (!image) return { kind: 'unusable', reason: 'not-image' };
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  const fitted = fittedSize(width, height);
  if (!fitted) {
    const sizeBytes = asset.fileSize ?? undefined;
    if (sizeBytes !== undefined && sizeBytes > MAX_BYTES) return { kind: 'unusable', reason: 'too-large' };
    return { kind: 'picked', file: { uri: asset.uri, name: asset.fileName ?? undefined }, width, height, sizeBytes, mimeType: asset.mimeType ?? undefined };
  }
  const blob = await shrink(image, fitted.width, fitted.height);
  if (!blob) return { kind: 'unusable', reason: 'not-image' };
  if (blob.size > MAX_BYTES) return { kind: 'unusable', reason: 'too-large' };
  return {
    kind: 'picked',
    file: { uri: URL.createObjectURL(blob), name: renamedAsJpeg(asset.fileName ?? undefined) ?? 'image.jpg' },
    width: fitted.width,
    height: fitted.height,
    sizeBytes: blob.size,
    mimeType: 'image/jpeg',
  };
}

function decode(uri: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img.naturalWidth > 0 && img.naturalHeight > 0 ? img : null);
    img.onerror = () => resolve(null);
    img.src = uri;
  });
}

function shrink(image: HTMLImageElement, width: number, height: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  ctx.drawImage(image, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', PICK_QUALITY));
}
