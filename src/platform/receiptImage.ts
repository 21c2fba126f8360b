import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { File, Paths } from 'expo-file-system';
// The media library's main entry throws on import in a browser, so only this file may name it.
import { Album, Asset, requestPermissionsAsync } from 'expo-media-library';

/** The size of the picture in pixels, not in layout units. */
export interface PixelSize {
  width: number;
  height: number;
}

/** How a rendered view leaves the app as a PNG picture; each platform has its own way out. */
export interface ReceiptImage {
  /** The view as a PNG, in the form this platform's `save` takes; "" when no bytes came back. */
  capture(view: View, size: PixelSize): Promise<string>;
  /** True when the gallery (or the browser's download) reported success; throws when a step fails. */
  save(png: string, fileName: string): Promise<boolean>;
}

export const ALBUM = 'Qelvaro';

export const receiptImage: ReceiptImage = {
  capture: (view, size) => captureRef(view, { format: 'png', result: 'base64', width: size.width, height: size.height }),

  async save(png, fileName) {
    // The temporary file is left behind on purpose: the gallery may still be reading it.
    const file = new File(Paths.cache, fileName);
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
  },
};
