/*
 * Tests capturing a receipt view, saving it to the gallery and sharing it, with the native modules
 * mocked. The file system mock keeps two records: a log of every write, and the set of files that
 * exist now. Together they let a test tell a file that was written and then deleted from one that
 * was never written. The tests also pin down how results are reported, with a refusal or an absent
 * share sheet as a return value and a failure as a rejection.
 */
import { captureRef } from 'react-native-view-shot';
import { File, Paths } from 'expo-file-system';
import { Album, Asset, requestPermissionsAsync } from 'expo-media-library';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import type { View } from 'react-native';
import { receiptImage } from './receiptImage';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
// Jest hoists `jest.mock` above the imports, so the factory cannot use variables declared further
// down. The records are therefore created inside it and attached to the `File` class, from where
// the tests pick them up.
jest.mock('expo-file-system', () => {
  const written: { uri: string; content: string; options: unknown }[] = [];
  const present = new Set<string>();
  class MockFile {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    write(content: string, options: unknown) {
      written.push({ uri: this.uri, content, options });
      present.add(this.uri);
    }
    get exists() {
      return present.has(this.uri);
    }
    /**
     * Deleting only clears the file's presence; the write stays in the `written` log.
     */
    delete() {
      present.delete(this.uri);
    }
  }
  return { File: Object.assign(MockFile, { written, present }), Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Album: { get: jest.fn(), create: jest.fn() },
  Asset: { create: jest.fn() },
}));

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const fileSystem = File as unknown as { written: { uri: string; content: string; options: unknown }[]; present: Set<string> };
const written = fileSystem.written;
const present = fileSystem.present;
const permission = requestPermissionsAsync as jest.Mock;
const albumGet = Album.get as jest.Mock;
const albumCreate = Album.create as jest.Mock;
const assetCreate = Asset.create as jest.Mock;

beforeEach(() => {
  // Emptied in place, because the mock class holds this same array; a new one would no longer
  // receive its writes.
  written.length = 0;
  present.clear();
  // This forgets recorded calls but keeps implementations, so the defaults below are set again
  // before each test. `albumGet` has no default here: a test that gets as far as the album sets
  // its own answer.
  jest.clearAllMocks();
  permission.mockResolvedValue({ granted: true });
  assetCreate.mockResolvedValue({ id: 'asset-1' });
  (isAvailableAsync as jest.Mock).mockResolvedValue(true);
  (shareAsync as jest.Mock).mockResolvedValue(undefined);
});

test('the view is rendered as a PNG in base64 at the given pixel size', async () => {
  (captureRef as jest.Mock).mockResolvedValue('iVBOR');
  // An empty object is enough, since the mocked `captureRef` never looks inside it.
  const view = {} as View;
  await expect(receiptImage.capture(view, { width: 960, height: 2100 })).resolves.toBe('iVBOR');
  expect(captureRef).toHaveBeenCalledWith(view, { format: 'png', result: 'base64', width: 960, height: 2100 });
});

test('the bytes are written to the cache directory and added to the existing album', async () => {
  const album = { id: 'album-1' };
  albumGet.mockResolvedValue(album);
  await expect(receiptImage.save('iVBOR', 'qelvaro_receipt_1.png')).resolves.toBe(true);
  expect(written).toEqual([{ uri: `${Paths.cache.uri}/qelvaro_receipt_1.png`, content: 'iVBOR', options: { encoding: 'base64' } }]);
  expect(albumGet).toHaveBeenCalledWith('Qelvaro');
  expect(assetCreate).toHaveBeenCalledWith('file:///cache/qelvaro_receipt_1.png', album);
  expect(albumCreate).not.toHaveBeenCalled();
});

test('the album is made with the picture in it the first time', async () => {
  albumGet.mockResolvedValue(null);
  await expect(receiptImage.save('iVBOR', 'qelvaro_receipt_2.png')).resolves.toBe(true);
  // No album is passed here, unlike in the test above: the asset is created first, and the new
  // album is then made around it.
  expect(assetCreate).toHaveBeenCalledWith('file:///cache/qelvaro_receipt_2.png');
  expect(albumCreate).toHaveBeenCalledWith('Qelvaro', [{ id: 'asset-1' }], true);
});

test('a refused permission is a failed save, and nothing reaches the gallery', async () => {
  permission.mockResolvedValue({ granted: false, canAskAgain: false });
  // A refusal resolves to false, whereas a gallery error rejects, so a caller can tell the two
  // apart.
  await expect(receiptImage.save('iVBOR', 'qelvaro_receipt_3.png')).resolves.toBe(false);
  expect(assetCreate).not.toHaveBeenCalled();
  expect(albumCreate).not.toHaveBeenCalled();
});

test('a gallery failure is thrown, not reported as a refusal', async () => {
  albumGet.mockResolvedValue(null);
  assetCreate.mockRejectedValue(new Error('storage full'));
  await expect(receiptImage.save('iVBOR', 'qelvaro_receipt_4.png')).rejects.toThrow('storage full');
});

test('by default the temporary file stays behind after a save', async () => {
  albumGet.mockResolvedValue({ id: 'album-1' });
  await receiptImage.save('iVBOR', 'qelvaro_receipt_5.png');
  expect(present.has('file:///cache/qelvaro_receipt_5.png')).toBe(true);
});

describe('with deleteAfter the temporary file is gone', () => {
  test('once the gallery holds the picture, and only after it was handed over', async () => {
    albumGet.mockResolvedValue({ id: 'album-1' });
    assetCreate.mockImplementation(async (uri: string) => {
      // Checked inside the mock because the order matters: the file must still exist while the
      // gallery takes it. Deleting it any earlier would make this call reject, and the save with
      // it.
      expect(present.has(uri)).toBe(true);
      return { id: 'asset-1' };
    });
    await expect(receiptImage.save('iVBOR', 'qelvaro_customer_1.png', { deleteAfter: true })).resolves.toBe(true);
    expect(assetCreate).toHaveBeenCalledWith('file:///cache/qelvaro_customer_1.png', { id: 'album-1' });
    expect(present.size).toBe(0);
  });

  test.each([
    ['a refused permission', () => permission.mockResolvedValue({ granted: false })],
    ['a gallery failure', () => assetCreate.mockRejectedValue(new Error('storage full'))],
  ])('after %s as well', async (_case, arrange) => {
    // With no album found, the save goes on to create the asset, which is the call that the second
    // case makes fail.
    albumGet.mockResolvedValue(null);
    // Run inside the test because `beforeEach` would overwrite mock answers that were set while
    // the table was being built.
    arrange();
    // The gallery failure rejects and the refusal resolves to false; the catch brings both cases
    // on to the file checks.
    await receiptImage.save('iVBOR', 'qelvaro_customer_2.png', { deleteAfter: true }).catch(() => false);
    // Without this check, the next line would also pass if no file had ever been written. It shows
    // too that the file is written even when permission is refused.
    expect(written).toHaveLength(1);
    expect(present.size).toBe(0);
  });
});

describe('sharing', () => {
  const sheet = shareAsync as jest.Mock;

  test('the same bytes a save writes go to the share sheet as a PNG, the file still there while it is open', async () => {
    albumGet.mockResolvedValue({ id: 'album-1' });
    await receiptImage.save('iVBOR', 'qelvaro_receipt_7.png');
    // The existence check runs while the sheet is open; if the file were already gone, the sheet
    // would reject and the result would not be `shared`.
    sheet.mockImplementation(async (uri: string) => expect(present.has(uri)).toBe(true));
    await expect(receiptImage.share('iVBOR', 'qelvaro_receipt_8.png', { title: 'اشتراک‌گذاری رسید' })).resolves.toBe('shared');
    // The first entry comes from the save and the second from the share, so equal contents show
    // that both write the bytes unchanged.
    expect(written.map((w) => w.content)).toEqual(['iVBOR', 'iVBOR']);
    expect(written[1]).toEqual({ uri: 'file:///cache/qelvaro_receipt_8.png', content: 'iVBOR', options: { encoding: 'base64' } });
    expect(sheet).toHaveBeenCalledWith('file:///cache/qelvaro_receipt_8.png', {
      mimeType: 'image/png',
      UTI: 'public.png',
      dialogTitle: 'اشتراک‌گذاری رسید',
    });
  });

  test('a device without a share sheet writes nothing and says so', async () => {
    // Overrides the default of true from `beforeEach`. Availability has to be checked before the
    // write, or a file would be left in the log below.
    (isAvailableAsync as jest.Mock).mockResolvedValue(false);
    await expect(receiptImage.share('iVBOR', 'qelvaro_receipt_9.png', { title: 't' })).resolves.toBe('unavailable');
    expect(written).toHaveLength(0);
    expect(sheet).not.toHaveBeenCalled();
  });

  // The first case changes nothing, as the default sheet already resolves. In the second the sheet
  // rejects, and the file must be removed all the same.
  test.each([
    ['after the sheet closes', () => undefined, 'shared'],
    ['after a failed sheet', () => sheet.mockRejectedValue(new Error('no activity')), 'thrown'],
  ])('with deleteAfter the file is gone %s', async (_case, arrange, outcome) => {
    arrange();
    // Turning a rejection into the word `thrown` lets one assertion cover both cases, and shows
    // that the cleanup does not swallow the sheet's error.
    const result = await receiptImage.share('iVBOR', 'qelvaro_customer_3.png', { title: 't', deleteAfter: true }).catch(() => 'thrown');
    expect(result).toBe(outcome);
    expect(written).toHaveLength(1);
    expect(present.size).toBe(0);
  });

  test('without deleteAfter the shared file stays for the app that took it', async () => {
    await receiptImage.share('iVBOR', 'qelvaro_receipt_10.png', { title: 't' });
    // Asks `present` and not `written`, because the write log would look the same had the file
    // been deleted.
    expect(present.has('file:///cache/qelvaro_receipt_10.png')).toBe(true);
  });
});
