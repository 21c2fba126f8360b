import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { imageSize } from 'image-size';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export type ImageKind = 'png' | 'jpg' | 'webp' | 'heic';

const KINDS: Record<string, ImageKind> = { png: 'png', jpg: 'jpg', webp: 'webp', heic: 'heic', heif: 'heic' };

/** Sides and area a photo of a receipt or an identity card can have; beyond them it is not one. */
export const MAX_SIDE = 20_000;
export const MAX_PIXELS = 100_000_000;

/**
 * What the bytes are, whatever the file name or the declared content type says: a PNG, JPEG, WebP
 * or HEIC whose header decodes to a sane size, or null. A right signature alone is not a picture.
 */
export function checkImage(bytes: Buffer): ImageKind | null {
  let size: { type?: string; width?: number; height?: number };
  try {
    size = imageSize(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length));
  } catch {
    return null;
  }
  const kind = size.type ? KINDS[size.type] : undefined;
  const { width = 0, height = 0 } = size;
  if (!kind) return null;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) return null;
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) return null;
  return kind;
}

/** An uploaded picture checked in memory, written to disk only once the request is accepted. */
export class StoredImage {
  constructor(
    readonly bytes: Buffer,
    readonly kind: ImageKind,
  ) {}

  /** Writes under a fresh random name in `dir` and returns that name; the client's name is never used. */
  save(dir: string): string {
    fs.mkdirSync(dir, { recursive: true });
    const name = `${crypto.randomBytes(16).toString('hex')}.${this.kind}`;
    fs.writeFileSync(path.join(dir, name), this.bytes, { flag: 'wx', mode: 0o640 });
    return name;
  }
}
