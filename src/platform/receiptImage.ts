import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { File, Paths } from 'expo-file-system';
// The media library's main entry throws on import in a browser, so only this file may name it.
import { Album, Asset, requestPermissionsAsync } from 'expo-media-library';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

/** The size of the picture in pixels, not in layout units. */
export interface PixelSize {
  width: number;
  height: number;
}

/** How a rendered view leaves the app as a PNG picture; each platform has its own way out. */
export interface ReceiptImage {
  /** The view as a PNG, in the form this platform's `save` takes; "" when no bytes came back. */
  capture(view: View, size: PixelSize): Promise<string>;
  /**
   * True when the gallery (or the browser's download) reported success; throws when a step fails.
   * `deleteAfter` removes the temporary file once the gallery holds its own copy, and after a
   * failure: for pictures whose content must not stay behind in the app's cache.
   */
  save(png: string, fileName: string, options?: SaveOptions): Promise<boolean>;
  /**
   * Hands the same PNG that `save` would keep to the system's share sheet (WhatsApp or any app).
   * Throws when a step fails; `deleteAfter` as for `save`, once the sheet has closed.
   */
  share(png: string, fileName: string, options: ShareOptions): Promise<ShareOutcome>;
}

export interface SaveOptions {
  deleteAfter?: boolean;
}

export interface ShareOptions extends SaveOptions {
  /** The share sheet's title where the platform shows one. */
  title: string;
}

/**
 * `shared`: the sheet took the picture; `cancelled`: the person closed it without choosing;
 * `downloaded`: the browser cannot share files, so the picture was downloaded instead;
 * `unavailable`: this device offers no way to share.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded' | 'unavailable';

export const ALBUM = 'Qelvaro';

export const receiptImage: ReceiptImage = {
  capture: (view, size) => captureRef(view, { format: 'png', result: 'base64', width: size.width, height: size.height }),

  async save(png, fileName, options = {}) {
    // By default the temporary file is left behind: the gallery may still be reading it. Once
    // Asset.create has resolved, the gallery has copied the picture, so deleting is safe then.
    const file = new File(Paths.cache, fileName);
    try {
      file.write(png, { encoding: 'base64' });
      const permission = await requestPermissionsAsync(true, ['photo']);
      if (!permission.granted) return false;
      const album = await Album.get(ALBUM);
      if (album) {
        await Asset.create(file.uri, album);
      } else {
        const asset = await Asset.create(file.uri);
        await Album.create(ALBUM, [asset], true);
      }
      return true;
    } finally {
      if (options.deleteAfter) removeQuietly(file);
    }
  },

  async share(png, fileName, options) {
    const file = new File(Paths.cache, fileName);
    try {
      if (!(await isAvailableAsync())) return 'unavailable';
      file.write(png, { encoding: 'base64' });
      // The sheet resolves once the chosen app is done with the picture, so a card that holds a
      // password can leave the cache then without cutting the other app off mid-read.
      await shareAsync(file.uri, { mimeType: 'image/png', UTI: 'public.png', dialogTitle: options.title });
      return 'shared';
    } finally {
      if (options.deleteAfter) removeQuietly(file);
    }
  },
};

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A file that cannot be removed now is in the cache directory, which the system clears.
  }
}
