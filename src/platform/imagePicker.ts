import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';
import type { PickedFile } from './files';

export type PickSource = 'gallery' | 'camera';

export type PickOutcome =
  | { kind: 'picked'; file: PickedFile; width?: number; height?: number; sizeBytes?: number; mimeType?: string }
  | { kind: 'cancelled' }
  | { kind: 'denied' };

/** Pictures are sent at this compression: enough to read a bank receipt, small on a slow link. */
export const PICK_QUALITY = 0.75;

/**
 * Asks for the permission the source needs, then lets the person take or choose one picture. On
 * the web the library opens a file input that accepts images (with the camera where the browser
 * offers one) and the permission is always granted.
 */
export async function pickImage(source: PickSource): Promise<PickOutcome> {
  const permission = source === 'camera' ? await requestCameraPermissionsAsync() : await requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
  const options = { mediaTypes: ['images' as const], quality: PICK_QUALITY, allowsMultipleSelection: false };
  const result = source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  return {
    kind: 'picked',
    file: { uri: asset.uri, name: asset.fileName ?? undefined },
    width: asset.width,
    height: asset.height,
    sizeBytes: asset.fileSize ?? undefined,
    mimeType: asset.mimeType ?? undefined,
  };
}
