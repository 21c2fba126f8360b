/*
 * Runs `pickImage` against mocked Expo modules, so no permission dialog, picker or image work
 * takes place. Each test sets what the picker returns and, where shrinking is expected, what the
 * manipulator returns, then checks the outcome and which calls were made. File sizes come from a
 * map shared by the tests and emptied before each one.
 */
import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';
import { manipulateAsync } from 'expo-image-manipulator';
import { pickImage } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({ manipulateAsync: jest.fn(), SaveFormat: { JPEG: 'jpeg' } }));
/**
 * Jest lifts `jest.mock` calls above the other code and lets their factories use outside variables
 * only when the name starts with `mock`, so the prefix has to stay.
 */
const mockSizes = new Map<string, number>();
// A path without an entry has size 0, which `pickImage` takes as unknown.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({ size: mockSizes.get(uri) ?? 0 })),
}));

const granted = { granted: true };
/**
 * A picker result with one image; the fields passed in come last and so replace the defaults.
 */
const asset = (a: Record<string, unknown>) => ({ canceled: false, assets: [{ type: 'image', mimeType: 'image/jpeg', fileName: 'IMG_1.HEIC', ...a }] });

beforeEach(() => {
  // Clears the recorded calls but keeps resolved values set earlier, so the permissions are
  // granted anew here after a test that refused one.
  jest.clearAllMocks();
  mockSizes.clear();
  (requestMediaLibraryPermissionsAsync as jest.Mock).mockResolvedValue(granted);
  (requestCameraPermissionsAsync as jest.Mock).mockResolvedValue(granted);
});

test('a refused permission opens no picker', async () => {
  (requestCameraPermissionsAsync as jest.Mock).mockResolvedValue({ granted: false });
  expect(await pickImage('camera')).toEqual({ kind: 'denied' });
  expect(launchCameraAsync).not.toHaveBeenCalled();
});

test('asks the picker for one image at quality 0.75', async () => {
  (launchImageLibraryAsync as jest.Mock).mockResolvedValue({ canceled: true, assets: null });
  expect(await pickImage('gallery')).toEqual({ kind: 'cancelled' });
  expect(launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.75, allowsMultipleSelection: false });
});

test('a 48-megapixel photo is shrunk to 2000 px on its long side before it is handed back', async () => {
  // The scale is 2000 / 8000 = 0.25, which turns 6000 into 1500.
  (launchCameraAsync as jest.Mock).mockResolvedValue(asset({ uri: 'file:///big.jpg', width: 8000, height: 6000, fileSize: 14_000_000 }));
  (manipulateAsync as jest.Mock).mockResolvedValue({ uri: 'file:///small.jpg', width: 2000, height: 1500 });
  mockSizes.set('file:///small.jpg', 900_000);
  const out = await pickImage('camera');
  expect(manipulateAsync).toHaveBeenCalledWith('file:///big.jpg', [{ resize: { width: 2000, height: 1500 } }], { compress: 0.75, format: 'jpeg' });
  // The size is the shrunk file's, not the 14,000,000 bytes the picker reported, and the name's
  // extension follows the new format.
  expect(out).toEqual({
    kind: 'picked',
    file: { uri: 'file:///small.jpg', name: 'IMG_1.jpg' },
    width: 2000,
    height: 1500,
    sizeBytes: 900_000,
    mimeType: 'image/jpeg',
  });
});

test('a picture that already fits is passed on untouched', async () => {
  (launchImageLibraryAsync as jest.Mock).mockResolvedValue(asset({ uri: 'file:///ok.png', width: 1200, height: 1600, fileSize: 400_000, mimeType: 'image/png', fileName: 'ok.png' }));
  const out = await pickImage('gallery');
  expect(manipulateAsync).not.toHaveBeenCalled();
  // The mocked file has no size here, so the 400,000 comes from the picker; that is acceptable
  // because the file is still the one picked.
  expect(out).toMatchObject({ kind: 'picked', file: { uri: 'file:///ok.png', name: 'ok.png' }, sizeBytes: 400_000 });
});

// The text file keeps the default type `image` and is caught by its MIME type; the last row has an
// image type throughout and fails on its size alone.
test.each([
  ['a text file', { mimeType: 'text/plain', width: 0, height: 0 }],
  ['a video', { type: 'video', mimeType: 'video/mp4', width: 1920, height: 1080 }],
  ['an image that has no size', { width: 0, height: 0 }],
])('%s is not sent', async (_name, a) => {
  (launchImageLibraryAsync as jest.Mock).mockResolvedValue(asset({ uri: 'file:///x', ...a }));
  expect(await pickImage('gallery')).toEqual({ kind: 'unusable', reason: 'not-image' });
  expect(manipulateAsync).not.toHaveBeenCalled();
});

test('still over 5 MB after shrinking: refused', async () => {
  (launchImageLibraryAsync as jest.Mock).mockResolvedValue(asset({ uri: 'file:///noise.png', width: 4000, height: 4000 }));
  (manipulateAsync as jest.Mock).mockResolvedValue({ uri: 'file:///noise.jpg', width: 2000, height: 2000 });
  // One byte over the limit; exactly 5 MB would still be accepted.
  mockSizes.set('file:///noise.jpg', 5 * 1024 * 1024 + 1);
  expect(await pickImage('gallery')).toEqual({ kind: 'unusable', reason: 'too-large' });
});
