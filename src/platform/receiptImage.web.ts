import type { ReceiptImage } from './receiptImage';

export type { PixelSize, ReceiptImage, SaveOptions, ShareOptions, ShareOutcome } from './receiptImage';

// Long enough for the browser to have started the download before the address goes away.
const REVOKE_AFTER_MS = 60_000;

/** A browser has no gallery: the picture is offered as a download of the same PNG instead. */
export const receiptImage: ReceiptImage = {
  async capture(view, size) {
    // The capture library is a large share of the page's code and only this control needs it:
    // it loads on the first save instead of delaying every start.
    const { captureRef } = await import('react-native-view-shot');
    const uri = await captureRef(view, { format: 'png', result: 'data-uri', width: size.width, height: size.height });
    // An empty canvas encodes as "data:," with nothing after the comma.
    const comma = uri.indexOf(',');
    return comma >= 0 && comma < uri.length - 1 ? uri : '';
  },

  // A browser keeps no temporary file: the blob address is revoked below, so `deleteAfter` has nothing to do.
  async save(png, fileName) {
    download(pngBytes(png), fileName);
    return true;
  },

  // Where the browser can hand files to other apps (phones, mostly) the picture goes through its
  // share sheet; elsewhere it is downloaded, the same bytes either way.
  async share(png, fileName, options) {
    const bytes = pngBytes(png);
    const file = new File([bytes], fileName, { type: 'image/png' });
    const data: ShareData = { files: [file], title: options.title };
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') return 'cancelled';
        // Refused for another reason, most often because the capture outlasted the tap's
        // permission to open the sheet: the download still gives the person the picture.
      }
    }
    download(bytes, fileName);
    return 'downloaded';
  },
};

function pngBytes(png: string): Uint8Array<ArrayBuffer> {
  const comma = png.indexOf(',');
  const binary = atob(png.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function download(bytes: Uint8Array<ArrayBuffer>, fileName: string): void {
  // A blob address rather than the data: one: browsers cap how long a downloadable data: address may be.
  const url = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
