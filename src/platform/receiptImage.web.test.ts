import { captureRef } from 'react-native-view-shot';
import type { View } from 'react-native';
import { receiptImage } from './receiptImage.web';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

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
  jest.useFakeTimers();
  try {
    await expect(receiptImage.save(PNG, 'qelvaro_receipt_5.png')).resolves.toBe(true);
    expect(page.clicks).toEqual([{ href: 'blob:receipt', download: 'qelvaro_receipt_5.png', inPage: true }]);
    expect(page.inPage.size).toBe(0);
    expect(blobs[0].type).toBe('image/png');
    const bytes = new Uint8Array(await blobs[0].arrayBuffer());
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
