import type { PickedFile } from './files';

/**
 * What a picture sent to the shop may be: an image, at most MAX_SIDE pixels on its long side (a
 * phone's 48-megapixel photo is shrunk first), and at most MAX_BYTES after that. A bank receipt
 * stays readable at that size, and the upload stays short on a slow link.
 */
export const MAX_SIDE = 2000;
export const MAX_BYTES = 5 * 1024 * 1024;

/** The size to shrink to, keeping the shape; null when the picture already fits. */
export function fittedSize(width: number, height: number, maxSide = MAX_SIDE): { width: number; height: number } | null {
  const long = Math.max(width, height);
  if (long <= maxSide) return null;
  const scale = maxSide / long;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** A declared type that names something other than an image; an unknown type is not held against it. */
export function namesNonImage(mimeType: string | null | undefined): boolean {
  return !!mimeType && !mimeType.toLowerCase().startsWith('image/');
}

/** The name of a shrunk picture: the picked name with the extension of the format it now has. */
export function renamedAsJpeg(name: string | undefined): string | undefined {
  if (!name) return undefined;
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'image'}.jpg`;
}

export type PickSource = 'gallery' | 'camera';

/** Why a chosen file cannot be sent: it is no image, or it stays too big after shrinking. */
export type UnusableReason = 'not-image' | 'too-large';

export type PickOutcome =
  | { kind: 'picked'; file: PickedFile; width?: number; height?: number; sizeBytes?: number; mimeType?: string }
  | { kind: 'cancelled' }
  | { kind: 'denied' }
  | { kind: 'unusable'; reason: UnusableReason };

/** Pictures are sent at this compression: enough to read a bank receipt, small on a slow link. */
export const PICK_QUALITY = 0.75;
