/*
 * Exercises the browser version of `receiptImage` without a browser: the capture library is
 * mocked, and `fakePage`, URL spies and a replaced `navigator` stand in for the page. `capture` is
 * checked through the address it returns, `save` through the clicks and blobs it causes, and
 * `share` through either the file given to `navigator.share` or the download it falls back to. The
 * fakes sit on `globalThis`, so they must be in place before each call and put back afterwards.
 */
import { captureRef } from 'react-native-view-shot';
import type { View } from 'react-native';
import { receiptImage } from './receiptImage.web';

// `capture` loads this library with a dynamic import, and the mock covers that too, so the
// `captureRef` imported above is the same function the code calls.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

/**
 * Decodes to just the eight bytes of `PNG_BYTES` below, enough to compare byte for byte.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

// In "data:," the comma is at index 5 and the length is 6, so 5 < 5 fails and `capture` returns
// "". The picture has text after its comma and comes back unchanged.
test.each([
  ['a picture', PNG, PNG],
  ['an empty canvas', 'data:,', ''],
])('capturing %s', async (_what, uri, expected) => {
  (captureRef as jest.Mock).mockResolvedValue(uri);
  const view = {} as View;
  await expect(receiptImage.capture(view, { width: 900, height: 1800 })).resolves.toBe(expected);
  expect(captureRef).toHaveBeenCalledWith(view, { format: 'png', result: 'data-uri', width: 900, height: 1800 });
});

/** Just enough of a page for one link: where it is, what it points at, and its clicks. */
function fakePage() {
  // Holds the elements now attached to the body: `appendChild` adds to it and the link's `remove`
  // takes away.
  const inPage = new Set<object>();
  const clicks: { href: string; download: string; inPage: boolean }[] = [];
  const document = {
    body: { appendChild: (el: object) => inPage.add(el) },
    createElement: (tag: string) => {
      expect(tag).toBe('a');
      const link = {
        href: '',
        download: '',
        rel: '',
        style: {} as Record<string, string>,
        // Copies the link's state at the moment of the click, because the code removes the link
        // straight afterwards and a later look would find it gone.
        click: () => clicks.push({ href: link.href, download: link.download, inPage: inPage.has(link) }),
        remove: () => inPage.delete(link),
      };
      return link;
    },
  };
  return { document, clicks, inPage };
}

test('saving offers the PNG bytes as a download under the receipt name, and leaves no link behind', async () => {
  const page = fakePage();
  const blobs: Blob[] = [];
  const created = jest.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    blobs.push(b as Blob);
    return 'blob:receipt';
  });
  const revoked = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const global = globalThis as { document?: unknown };
  const before = global.document;
  global.document = page.document;
  // Must come before `save`, which sets a 60,000 ms timer to revoke the address; `runAllTimers`
  // below then fires it without the wait.
  jest.useFakeTimers();
  try {
    await expect(receiptImage.save(PNG, 'qelvaro_receipt_5.png')).resolves.toBe(true);
    expect(page.clicks).toEqual([{ href: 'blob:receipt', download: 'qelvaro_receipt_5.png', inPage: true }]);
    expect(page.inPage.size).toBe(0);
    expect(blobs[0].type).toBe('image/png');
    const bytes = new Uint8Array(await blobs[0].arrayBuffer());
    // These values show that the base64 text was decoded and not stored as characters.
    expect(Array.from(bytes.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The address outlives the click, so the browser can still read it.
    expect(revoked).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(revoked).toHaveBeenCalledWith('blob:receipt');
  } finally {
    jest.useRealTimers();
    global.document = before;
    created.mockRestore();
    revoked.mockRestore();
  }
});

describe('sharing', () => {
  type Nav = { share?: jest.Mock; canShare?: jest.Mock };
  const global = globalThis as { document?: unknown; navigator?: unknown };
  let page: ReturnType<typeof fakePage>;
  let blobs: Blob[];
  let saved: { document?: unknown; navigator?: unknown };

  beforeEach(() => {
    page = fakePage();
    blobs = [];
    saved = { document: global.document, navigator: global.navigator };
    global.document = page.document;
    jest.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return 'blob:receipt';
    });
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Defined as a property because `navigator` may be a getter that plain assignment cannot
    // replace; `configurable` lets the next test define it again.
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true, writable: true });
    global.document = saved.document;
    jest.restoreAllMocks();
  });

  const setNavigator = (nav: Nav) => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
  const bytesOf = async (b: Blob) => Array.from(new Uint8Array(await b.arrayBuffer()));
  const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

  // Closing the sheet counts as an answer, so nothing is downloaded; a refusal or a missing
  // ability ends in the download.
  test.each([
    ['files can be shared', { canShare: true, share: 'resolve' }, 'shared'],
    ['the person closes the sheet', { canShare: true, share: 'abort' }, 'cancelled'],
    ['files cannot be shared', { canShare: false, share: 'resolve' }, 'downloaded'],
    ['the sheet is refused (the tap is too long ago)', { canShare: true, share: 'not-allowed' }, 'downloaded'],
    ['there is no share at all', null, 'downloaded'],
  ] as const)('%s: %s', async (_case, setup, outcome) => {
    // With no setup this stays empty, so the `typeof navigator.share` check fails and the code
    // goes straight to the download.
    const nav: Nav = {};
    if (setup) {
      nav.canShare = jest.fn(() => setup.canShare);
      nav.share = jest.fn(async () => {
        if (setup.share === 'abort') throw Object.assign(new Error('closed'), { name: 'AbortError' });
        if (setup.share === 'not-allowed') throw Object.assign(new Error('no activation'), { name: 'NotAllowedError' });
      });
    }
    setNavigator(nav);
    await expect(receiptImage.share(PNG, 'qelvaro_receipt_6.png', { title: 'اشتراک‌گذاری رسید' })).resolves.toBe(outcome);

    // Undefined when `share` was never called, as when `canShare` answers false.
    const shared = nav.share?.mock.calls[0]?.[0] as { files: File[]; title: string } | undefined;
    if (outcome === 'shared' || outcome === 'cancelled') {
      expect(shared?.title).toBe('اشتراک‌گذاری رسید');
      expect(shared?.files).toHaveLength(1);
      const [file] = shared!.files;
      expect([file.name, file.type]).toEqual(['qelvaro_receipt_6.png', 'image/png']);
      expect(await bytesOf(file)).toEqual(PNG_BYTES);
      // The question is asked about the very file that is shared.
      expect(nav.canShare).toHaveBeenCalledWith(shared);
      expect(page.clicks).toHaveLength(0);
    } else {
      expect(page.clicks).toEqual([{ href: 'blob:receipt', download: 'qelvaro_receipt_6.png', inPage: true }]);
      expect(await bytesOf(blobs[0])).toEqual(PNG_BYTES);
    }
  });

  test('the shared file holds the bytes a save downloads', async () => {
    setNavigator({ canShare: jest.fn(() => true), share: jest.fn(async () => undefined) });
    const nav = globalThis.navigator as unknown as Nav;
    const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    await receiptImage.save(png, 'a.png');
    await receiptImage.share(png, 'b.png', { title: 't' });
    const file = (nav.share!.mock.calls[0][0] as { files: File[] }).files[0];
    expect(await bytesOf(file)).toEqual(await bytesOf(blobs[0]));
    // Without a minimum length, two empty results would also compare as equal.
    expect((await bytesOf(file)).length).toBeGreaterThan(60);
  });
});
