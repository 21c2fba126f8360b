import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { imageSize } from 'image-size';
import sharp from 'sharp';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export type ImageKind = 'png' | 'jpg' | 'webp' | 'heic';

const KINDS: Record<string, ImageKind> = { png: 'png', jpg: 'jpg', webp: 'webp', heic: 'heic', heif: 'heic' };

/** Sides and area a photo of a receipt or an identity card can have; beyond them it is not one. */
export const MAX_SIDE = 20_000;
export const MAX_PIXELS = 40_000_000;

/** A whole decode of a picture this large can take a second or two; past this it has hung. */
const DECODE_TIMEOUT_MS = 30_000;

// Decoded pixels are looked at once and dropped: libvips' cache of recent operations would only
// keep the memory of pictures nobody asks for again.
sharp.cache(false);

/**
 * Runs at most `size` tasks at once. A 40-megapixel WebP takes about 300 MB while it decodes, and
 * each decode holds one of the threads that scrypt needs too.
 */
class Gate {
  private running = 0;
  private readonly queue: (() => void)[] = [];
  constructor(private readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((go) => this.queue.push(go));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.running--;
    }
  }
}

const decodes = new Gate(2);

/** Reads every pixel: libvips stops at the first broken or missing part of the data. */
async function decodesWhole(bytes: Buffer): Promise<boolean> {
  try {
    await sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS, sequentialRead: true }).stats();
    return true;
  } catch {
    return false;
  }
}

// libvips as shipped reads HEIF containers but not the HEVC pictures inside them; libheif built as
// WebAssembly does, on the thread that runs it, so it gets a thread of its own.
const HEIC_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
// The decoder prints what it finds wrong with a broken file; the refusal says enough.
for (const name of ['log', 'info', 'warn', 'error', 'debug']) console[name] = () => {};
process.stdout.write = process.stderr.write = () => true;
const decode = require(workerData.decoder);
parentPort.on('message', ({ id, bytes }) => {
  decode({ buffer: bytes }).then(
    (picture) => parentPort.postMessage({ id, width: picture.width, height: picture.height, length: picture.data.length }),
    () => parentPort.postMessage({ id, width: 0, height: 0, length: 0 }),
  );
});
`;

interface HeicAnswer {
  id: number;
  width: number;
  height: number;
  length: number;
}

class HeicDecoder {
  private worker: Worker | null = null;
  private seq = 0;
  private readonly waiting = new Map<number, (answer: HeicAnswer | null) => void>();
  private readonly gate = new Gate(1);

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(HEIC_WORKER, { eval: true, workerData: { decoder: require.resolve('heic-decode') } });
    worker.on('message', (answer: HeicAnswer) => {
      this.waiting.get(answer.id)?.(answer);
      this.waiting.delete(answer.id);
      if (this.waiting.size === 0) worker.unref();
    });
    const stop = () => {
      if (this.worker === worker) this.worker = null;
      for (const done of this.waiting.values()) done(null);
      this.waiting.clear();
    };
    worker.on('error', stop);
    worker.on('exit', stop);
    // Last: listening to a worker holds the process open again, and an idle decoder must not.
    worker.unref();
    this.worker = worker;
    return worker;
  }

  /** Decodes the whole picture; true when it gave pixels, within the `width` x `height` its header states. */
  decodes(bytes: Buffer, width: number, height: number): Promise<boolean> {
    return this.gate.run(
      () =>
        new Promise<boolean>((resolve) => {
          const worker = this.start();
          const id = ++this.seq;
          const timer = setTimeout(() => {
            // A decoder that does not answer is stopped; the next picture gets a fresh one.
            void worker.terminate();
          }, DECODE_TIMEOUT_MS);
          timer.unref();
          this.waiting.set(id, (answer) => {
            clearTimeout(timer);
            if (!answer) return resolve(false);
            // The header's size is that of the coded picture: the shown one can be cropped from it,
            // or turned, never larger.
            const { width: w, height: h } = answer;
            const fits = (w <= width && h <= height) || (w <= height && h <= width);
            resolve(w > 0 && h > 0 && fits && answer.length === w * h * 4);
          });
          worker.ref();
          worker.postMessage({ id, bytes });
        }),
    );
  }
}

const heic = new HeicDecoder();

/** Kind and size as the header states them, or null: no pixel is read here. */
function headerOf(bytes: Buffer): { kind: ImageKind; width: number; height: number } | null {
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
  return { kind, width, height };
}

/**
 * What the bytes are, whatever the file name or the declared content type says: a PNG, JPEG, WebP
 * or HEIC that decodes whole to a sane size, or null. The header is read first, so a picture that
 * claims too many pixels is refused before any memory is spent on them; a right header alone is
 * not a picture.
 */
export async function checkImage(bytes: Buffer): Promise<ImageKind | null> {
  const header = headerOf(bytes);
  if (!header) return null;
  const whole =
    header.kind === 'heic'
      ? await heic.decodes(bytes, header.width, header.height)
      : await decodes.run(() => decodesWhole(bytes));
  return whole ? header.kind : null;
}

/** An uploaded picture checked in memory, written to disk only once the request is accepted. */
export class StoredImage {
  constructor(
    readonly bytes: Buffer,
    readonly kind: ImageKind,
  ) {}

  /** SHA-256 of the bytes, hex: tells a repeated upload of the same picture. */
  digest(): string {
    return crypto.createHash('sha256').update(this.bytes).digest('hex');
  }

  /** Writes under a fresh random name in `dir` and returns that name; the client's name is never used. */
  save(dir: string): string {
    fs.mkdirSync(dir, { recursive: true });
    const name = `${crypto.randomBytes(16).toString('hex')}.${this.kind}`;
    fs.writeFileSync(path.join(dir, name), this.bytes, { flag: 'wx', mode: 0o640 });
    return name;
  }
}
