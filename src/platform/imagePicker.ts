/*
 * Gets one picture from the camera or the gallery and turns the result into a `PickOutcome`. The
 * steps run in order and the first that fails decides the outcome: permission, choice, kind of
 * file, then size in bytes. Shrinking comes before the byte check, so a large photo is judged by
 * what would be sent.
 */
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { File } from 'expo-file-system';
import { fittedSize, MAX_BYTES, namesNonImage, PICK_QUALITY, type PickOutcome, type PickSource, renamedAsJpeg } from './imageLimits';

export { PICK_QUALITY } from './imageLimits';
export type { PickOutcome, PickSource, UnusableReason } from './imageLimits';

/**
 * Asks for the permission the source needs, then lets the person take or choose one picture, and
 * hands it back within the limits of `imageLimits` (shrunk when it is larger), or says why not.
 */
export async function pickImage(source: PickSource): Promise<PickOutcome> {
  const permission = source === 'camera' ? await requestCameraPermissionsAsync() : await requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
  const options = { mediaTypes: ['images' as const], quality: PICK_QUALITY, allowsMultipleSelection: false };
  const result = source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
  // A cancelled picker and an empty list of assets both end as `cancelled`.
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  // A missing MIME type or asset type does not reject the file. The negated comparison also
  // catches sizes that are undefined or NaN.
  if (namesNonImage(asset.mimeType) || (asset.type && asset.type !== 'image') || !(asset.width > 0 && asset.height > 0)) {
    return { kind: 'unusable', reason: 'not-image' };
  }

  let picked = {
    uri: asset.uri,
    name: asset.fileName ?? undefined,
    width: asset.width,
    height: asset.height,
    mimeType: asset.mimeType ?? undefined,
  };
  const fitted = fittedSize(asset.width, asset.height);
  if (fitted) {
    const shrunk = await manipulateAsync(asset.uri, [{ resize: fitted }], { compress: PICK_QUALITY, format: SaveFormat.JPEG });
    // All fields change together, since the shrunk file is a new JPEG with its own path and size.
    picked = { uri: shrunk.uri, name: renamedAsJpeg(picked.name), width: shrunk.width, height: shrunk.height, mimeType: 'image/jpeg' };
  }
  // The picker's `fileSize` describes the original, so it stands in only when nothing was shrunk;
  // otherwise an unreadable size stays undefined.
  const sizeBytes = fileSize(picked.uri) ?? (fitted ? undefined : (asset.fileSize ?? undefined));
  if (sizeBytes !== undefined && sizeBytes > MAX_BYTES) return { kind: 'unusable', reason: 'too-large' };
  return {
    kind: 'picked',
    file: { uri: picked.uri, name: picked.name },
    width: picked.width,
    height: picked.height,
    sizeBytes,
    mimeType: picked.mimeType,
  };
}

/**
 * Gives undefined for a size of 0 as well as for a failed read, so that the caller's `??` moves on
 * to its fallback.
 */
function fileSize(uri: string): number | undefined {
  try {
    const size = new File(uri).size;
    return typeof size === 'number' && size > 0 ? size : undefined;
  } catch {
    return undefined;
  }
}
