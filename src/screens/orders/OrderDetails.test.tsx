/*
 * Checks the order receipt in two settings: the details component alone, for wording, rows and
 * colours, and the whole orders screen with its overlay and message hosts, for saving and sharing.
 * The first group builds an order from BASE plus a few fields and reads elements by test id. The
 * second stores a username, fakes the backend's answer, opens the order card, fires the layout
 * event by hand and then taps a control. Capture, save and share are mocks, so each test decides
 * how the picture step ends and reads the resulting note. The file name counter lives in module
 * state and carries over from test to test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import MaterialIcons from '../../platform/materialIcons';
import { isJsonObject, parseJson } from '../../core/json';
import { KEYS, writeText } from '../../core/prefs';
import { receiptImage } from '../../platform/receiptImage';
import { fakeBackend } from '../../test/fakeBackend';
import { withOpacity } from '../../theme/palette';
import { clearMessages, MessageHost } from '../../ui/MessageBar';
import { closeAllOverlays, OverlayHost } from '../../ui/Overlay';
import { OrderDetails } from './OrderDetails';
import type { Order } from './orderModel';
import { OrdersScreen } from './OrdersScreen';
import { settle } from '../../test/settle';

// Jest lifts this call above the imports, so the screen and the tests below share the same three
// mock functions and no real picture, gallery or share sheet is touched.
jest.mock('../../platform/receiptImage', () => ({ receiptImage: { capture: jest.fn(), save: jest.fn(), share: jest.fn() } }));

const capture = receiptImage.capture as jest.Mock;
const save = receiptImage.save as jest.Mock;
const share = receiptImage.share as jest.Mock;

/**
 * Sends the fields through JSON text, as a backend answer would arrive: null stays null, while an
 * undefined field disappears. The object check then narrows the parsed value to what an Order
 * accepts.
 */
function order(fields: Record<string, unknown>): Order {
  const value = parseJson(JSON.stringify(fields));
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
}

/**
 * Has no status and no creation time, so a case that adds nothing exercises the missing-status
 * path.
 */
const BASE = { id: 41, user_name: 'احمد', phone: '0790000001', productName: 'شارژ روشن', target: '0700111222', price: 150, currency: 'afghani' };

async function showDetails(fields: Record<string, unknown>) {
  // Case fields are spread after BASE and so win over it; passing null for a field blanks the
  // default instead of keeping it.
  await render(<OrderDetails order={order({ ...BASE, ...fields })} onClose={jest.fn()} onSave={jest.fn()} />);
}

const text = (id: string) => screen.getByTestId(id);
/**
 * These colours are written out rather than taken from the palette, so a change to the status
 * colours makes the progress tests fail.
 */
const AMBER = '#F59E0B';
const GREEN = '#22C55E';
const RED = '#EF4444';

describe('what the receipt says', () => {
  // A status that is neither accepted nor rejected, or none at all, must read like a pending one.
  // The amount carries a minus in each case except the rejected one, where 150 comes back to the
  // customer as +150.
  test.each([
    ['accepted', { status: 'قبول شده' }, 'سفارش شما تایید شد ✅', 'احمد عزیز، سفارش شما با موفقیت تایید شد.', '-150 افغانی'],
    [
      'rejected',
      { status: 'رد شده' },
      'سفارش شما رد شد ❌',
      'احمد عزیز، سفارش شما رد شد و مبلغ سفارش دوباره به حساب شما بازگردانده شد.',
      '+150 افغانی',
    ],
    ['pending', { status: 'در انتظار' }, 'سفارش در انتظار بررسی ⏳', 'احمد عزیز، سفارش شما ثبت شده و در انتظار بررسی پشتیبانی است.', '-150 افغانی'],
    ['another word', { status: 'ارسال شد' }, 'سفارش در انتظار بررسی ⏳', 'احمد عزیز، سفارش شما ثبت شده و در انتظار بررسی پشتیبانی است.', '-150 افغانی'],
    ['no status', {}, 'سفارش در انتظار بررسی ⏳', 'احمد عزیز، سفارش شما ثبت شده و در انتظار بررسی پشتیبانی است.', '-150 افغانی'],
  ])('%s: heading, message and amount', async (_what, fields, heading, message, amount) => {
    await showDetails(fields);
    // The whole text has to match, so a stray word or a doubled name fails. The message joins two
    // children, the name and the sentence, and is compared as one string.
    expect(text('receipt-heading')).toHaveTextContent(heading, { exact: true });
    expect(text('receipt-message')).toHaveTextContent(message, { exact: true });
    expect(text('receipt-amount')).toHaveTextContent(amount, { exact: true });
  });

  // Covers which note belongs to which status: the x and y values sit in the field of the other
  // status and must not show. Spaces count as no note, yet a real note keeps its outer spaces,
  // because trimming is used only to test for emptiness. A rejected order shows a reason box even
  // without a reason, with a standard sentence in it.
  test.each([
    ['accepted with a note', { status: 'قبول شده', thankYouMessage: ' ممنون از خرید شما ', rejectReason: 'x' }, ' ممنون از خرید شما ', null],
    ['accepted with spaces only', { status: 'قبول شده', thankYouMessage: '   ' }, null, null],
    ['rejected with a reason', { status: 'رد شده', rejectReason: 'شماره اشتباه است', thankYouMessage: 'y' }, null, 'شماره اشتباه است'],
    ['rejected with spaces only', { status: 'رد شده', rejectReason: '  ' }, null, 'دلیل رد از طرف مدیر ثبت نشده است.'],
    ['rejected with none', { status: 'رد شده' }, null, 'دلیل رد از طرف مدیر ثبت نشده است.'],
    ['pending with both', { status: 'در انتظار', thankYouMessage: 'y', rejectReason: 'x' }, null, null],
  ])('%s: the administrator notes', async (_what, fields, thanks, reason) => {
    await showDetails(fields);
    // The query form returns null for a missing box, where getByTestId would throw before the
    // absence could be asserted.
    const thanksBox = screen.queryByTestId('receipt-thanks');
    const reasonBox = screen.queryByTestId('receipt-reject-reason');
    // textOf keeps spaces as they are, which the note with outer spaces depends on. The title's
    // colon comes straight before the body because the two texts are joined without a separator.
    if (thanks === null) expect(thanksBox).toBeNull();
    else expect(textOf(thanksBox!)).toBe(`پیام مدیر:${thanks}`);
    if (reason === null) expect(reasonBox).toBeNull();
    else expect(textOf(reasonBox!)).toBe(`دلیل رد سفارش:${reason}`);
  });

  test.each([
    // status, colour, step 3 [fill, glyph], line 2 fill, labels, label 3 colour
    ['قبول شده', GREEN, [GREEN, 'check'], GREEN, ['ثبت شد', 'بررسی شد', 'تکمیل'], GREEN],
    ['رد شده', RED, ['#FF3B30', 'close'], RED, ['ثبت شد', 'بررسی شد', 'رد شد'], '#FF3B30'],
    ['در انتظار', AMBER, [withOpacity(AMBER, 0.12), 'check'], withOpacity(AMBER, 0.14), ['ثبت شد', 'در بررسی', 'تکمیل'], AMBER],
    ['ارسال شد', AMBER, [withOpacity(AMBER, 0.12), 'check'], withOpacity(AMBER, 0.14), ['ثبت شد', 'بررسی شد', 'تکمیل'], AMBER],
  ] as const)('%s: the progress line', async (status, color, [step3, glyph3], line2, labels, label3Color) => {
    await showDetails({ status });
    expect(text('receipt-step-1')).toHaveStyle({ backgroundColor: color });
    expect(text('receipt-line-1')).toHaveStyle({ backgroundColor: color });
    expect(text('receipt-step-2')).toHaveStyle({ backgroundColor: color });
    expect(text('receipt-line-2')).toHaveStyle({ backgroundColor: line2 });
    expect(text('receipt-step-3')).toHaveStyle({ backgroundColor: step3 });
    // An icon is drawn as a text character, so the glyph is checked by comparing that character
    // with the one in the icon font's map.
    expect(textOf(text('receipt-step-3'))).toBe(glyph(glyph3));
    // The index builds the ids, so labels 1 to 3 are compared in order with the row's three
    // strings.
    expect(labels.map((_, i) => text(`receipt-step-label-${i + 1}`).props.children)).toEqual(labels);
    expect(text('receipt-step-label-1')).toHaveStyle({ color });
    expect(text('receipt-step-label-3')).toHaveStyle({ color: label3Color });
  });

  // The two name fallbacks differ: with an empty user_name the message greets with a general word,
  // while the customer row shows the phone. A null id gives way to order_id, hence #57, and the
  // price text 12500 is shown as received, without grouping.
  test('the particulars, with a dash for what is empty and the phone for a missing name', async () => {
    await showDetails({ id: null, order_id: 57, user_name: '', productName: '', target: null, created_at: '', price: '12500', currency: 'toman' });
    expect(text('receipt-message')).toHaveTextContent(/^کاربر عزیز، /);
    const rows = ['id', 'customer', 'product', 'target', 'date', 'time', 'amount'].map((k) => text(`receipt-value-${k}`).props.children);
    expect(rows).toEqual(['#57', '0790000001', '-', '-', '-', '-', '12500 تومان']);
  });

  // A creation time that cannot be read as a date passes through the relative time unchanged, so
  // both rows show the same words. A null price becomes 0.
  test('the date row shows the time as received; the name row is "-" with neither name nor phone', async () => {
    await showDetails({ user_name: null, phone: '', created_at: 'دیروز عصر', currency: 'usdt', price: null });
    expect(text('receipt-value-customer').props.children).toBe('-');
    expect(text('receipt-value-date').props.children).toBe('دیروز عصر');
    expect(text('receipt-value-time').props.children).toBe('دیروز عصر');
    expect(text('receipt-value-amount').props.children).toBe('0 تتر');
  });
});

/**
 * The small part of a rendered element that textOf needs: children that are either text or further
 * elements.
 */
type Node = { children: (Node | string)[] };

/** All the text under an element, its icon glyphs included. */
function textOf(node: Node | string): string {
  // A string ends the recursion; the pieces are joined in tree order with nothing between them.
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** The character an icon font draws for a glyph name. */
const glyph = (name: keyof typeof MaterialIcons.glyphMap) => String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));

describe('saving the receipt picture', () => {
  beforeEach(async () => {
    // Clearing has to come before the username is written, or it would wipe it again.
    await AsyncStorage.clear();
    await writeText(KEYS.savedUsername, 'demo');
    clearMessages();
    // Drops both the recorded calls and the implementations, so call counts and the first call's
    // arguments belong to the running test.
    capture.mockReset();
    save.mockReset();
    // Answers with one accepted order whose id is 41, which is why the tests press order-card-41.
    fakeBackend(() => ({ body: JSON.stringify({ success: true, orders: [{ ...BASE, status: 'قبول شده' }] }) }));
  });

  afterEach(async () => {
    // Closing overlays can update a host that is still mounted, so it runs inside act.
    await act(async () => closeAllOverlays());
  });

  // Opens the receipt the way a person would. Nothing is measured in the test renderer, so the
  // card's size has to be sent as a layout event; passing null leaves it at zero by zero.
  async function openReceipt(layout: { width: number; height: number } | null = { width: 320, height: 700 }) {
    await render(
      <>
        <OrdersScreen />
        <OverlayHost />
        <MessageHost />
      </>,
    );
    // The order card exists only once the stored username and the faked orders have been read.
    await settle();
    await fireEvent.press(screen.getByTestId('order-card-41'));
    if (layout) await fireEvent(screen.getByTestId('receipt-card'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...layout } } });
  }

  async function download() {
    // The press only starts the work; settling afterwards lets the capture, the save and the note
    // complete before anything is asserted.
    await fireEvent.press(screen.getByTestId('receipt-download'));
    await settle();
  }

  // Gives an empty list when there are no notes, so silence can be asserted just like a text.
  const notes = () => screen.queryAllByTestId('floating-note').map(textOf);

  // A refusal (false) and a thrown error lead to different notes, and an empty picture has a third
  // one of its own.
  test.each([
    ['the gallery reports success', async () => 'iVBORw0KGgo=', async () => true, 'تصویر رسید در گالری ذخیره شد'],
    ['the permission is refused', async () => 'iVBORw0KGgo=', async () => false, 'ذخیره تصویر انجام نشد'],
    ['writing or the gallery throws', async () => 'iVBORw0KGgo=', async () => Promise.reject(new Error('disk full')), 'خطا در ذخیره تصویر رسید'],
    ['rendering throws', async () => Promise.reject(new Error('no view')), async () => true, 'خطا در ذخیره تصویر رسید'],
    ['rendering gives no bytes', async () => '', async () => true, 'خطا در ساخت تصویر رسید'],
  ])('%s', async (_what, captured, saved, note) => {
    // The table holds functions, not promises, so a rejection is created only when the mock is
    // called and is awaited at once.
    capture.mockImplementation(captured);
    save.mockImplementation(saved);
    await openReceipt();
    await download();
    // Comparing the whole list also proves that no second note appeared.
    expect(notes()).toEqual([note]);
    // The dialog stays open whatever the outcome.
    expect(screen.getByTestId('order-details')).toBeOnTheScreen();
    if (note === 'خطا در ساخت تصویر رسید') expect(save).not.toHaveBeenCalled();
  });

  // The sizes are fractional on purpose: 320.2 × 3 = 960.6 rounds to 961, and 600.5 × 3 = 1801.5
  // rounds up to 1802.
  test('the card itself is rendered at three pixels per unit, and the bytes go out under a receipt name', async () => {
    capture.mockResolvedValue('iVBORw0KGgo=');
    save.mockResolvedValue(true);
    await openReceipt({ width: 320.2, height: 600.5 });
    await download();
    expect(capture).toHaveBeenCalledTimes(1);
    const [view, size] = capture.mock.calls[0];
    expect(view.props.testID).toBe('receipt-card');
    expect(size).toEqual({ width: 961, height: 1802 });
    expect(save).toHaveBeenCalledWith('iVBORw0KGgo=', expect.stringMatching(/^qelvaro_receipt_\d{13}\.png$/));
  });

  test('the note has the receipt look: radius 20 on the dark panel colour with the accent border', async () => {
    capture.mockResolvedValue('iVBORw0KGgo=');
    save.mockResolvedValue(true);
    await openReceipt();
    await download();
    expect(screen.getByTestId('floating-note')).toHaveStyle({
      borderRadius: 20,
      backgroundColor: '#111827',
      borderColor: withOpacity('#00D9FF', 0.28),
    });
  });

  test('the name carries the current milliseconds; saving twice in a row gives two files and two notes', async () => {
    // Earlier saves in this run have moved the name counter on. A fixed time 10,000,000 ms ahead,
    // about 2 hours 46 minutes, lies beyond it, so the first name must carry exactly this value.
    const ms = Date.now() + 10_000_000;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(ms);
    capture.mockResolvedValue('iVBORw0KGgo=');
    save.mockResolvedValue(true);
    try {
      await openReceipt();
      await download();
      await download();
    } finally {
      // Restored even when a step fails, otherwise later tests would run on the frozen clock.
      clock.mockRestore();
    }
    const names = save.mock.calls.map((c) => c[1]);
    expect(names[0]).toBe(`qelvaro_receipt_${ms}.png`);
    expect(names).toHaveLength(2);
    // The clock stands still, so only the counter can tell the names apart: the second gets ms +
    // 1.
    expect(names[1]).not.toBe(names[0]);
    expect(names[1]).toMatch(/^qelvaro_receipt_\d{13}\.png$/);
    expect(notes()).toEqual(['تصویر رسید در گالری ذخیره شد', 'تصویر رسید در گالری ذخیره شد']);
  });

  describe('sharing', () => {
    // The outer setup resets capture and save but not share, so it is done here.
    beforeEach(() => share.mockReset());

    const shareReceipt = async () => {
      // Finds the button by its accessible name, which also guards the label that screen readers
      // announce.
      await fireEvent.press(screen.getByRole('button', { name: 'اشتراک‌گذاری رسید' }));
      await settle();
    };

    test('the same picture a save would keep goes to the share sheet, under a receipt name', async () => {
      capture.mockResolvedValue('iVBORw0KGgo=');
      save.mockResolvedValue(true);
      share.mockResolvedValue('shared');
      await openReceipt({ width: 320.2, height: 600.5 });
      await download();
      await shareReceipt();
      // Two taps give two captures: the picture is rendered again for the share, at the same size,
      // not reused from the save.
      expect(capture.mock.calls.map((c) => [c[0].props.testID, c[1]])).toEqual([
        ['receipt-card', { width: 961, height: 1802 }],
        ['receipt-card', { width: 961, height: 1802 }],
      ]);
      expect(share).toHaveBeenCalledWith('iVBORw0KGgo=', expect.stringMatching(/^qelvaro_receipt_\d{13}\.png$/), { title: 'اشتراک‌گذاری رسید' });
      // Saving and sharing draw names from the same counter, so they differ even within one
      // millisecond.
      expect(share.mock.calls[0][1]).not.toBe(save.mock.calls[0][1]);
      // The single call comes from the download tap; sharing must not put a copy in the gallery as
      // well.
      expect(save).toHaveBeenCalledTimes(1);
    });

    // An empty list means the outcome needs no note. A failing sheet gets the sharing error text,
    // not the saving one.
    test.each([
      ['the sheet took it', async () => 'shared', []],
      ['the sheet was closed', async () => 'cancelled', []],
      ['the browser downloaded it instead', async () => 'downloaded', ['این مرورگر اشتراک‌گذاری فایل ندارد؛ تصویر رسید دانلود شد']],
      ['the device has no sheet', async () => 'unavailable', ['اشتراک‌گذاری در این دستگاه ممکن نیست']],
      ['the sheet failed', async () => Promise.reject(new Error('no activity')), ['خطا در اشتراک‌گذاری تصویر رسید']],
    ])('%s', async (_case, outcome, shown) => {
      capture.mockResolvedValue('iVBORw0KGgo=');
      share.mockImplementation(outcome);
      await openReceipt();
      await shareReceipt();
      expect(notes()).toEqual(shown);
      expect(screen.getByTestId('order-details')).toBeOnTheScreen();
    });
  });

  // Without a layout event the size is still zero by zero, and the request is turned down before
  // capture.
  test('a card not laid out yet is not ready to save, and nothing is rendered', async () => {
    await openReceipt(null);
    await download();
    expect(notes()).toEqual(['رسید آماده ذخیره نیست']);
    expect(capture).not.toHaveBeenCalled();
  });

  test('a save that ends after the orders screen has gone shows no note', async () => {
    // Filled in by the save mock when it is called. The empty function gives it a value until
    // then.
    let finish: (ok: boolean) => void = () => undefined;
    capture.mockResolvedValue('iVBORw0KGgo=');
    save.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    // Both hosts stay mounted when the orders screen is removed. If they went with it, a late note
    // would have nowhere to show and the empty list would prove nothing.
    function Shell() {
      const [on, setOn] = useState(true);
      return (
        <>
          {on ? <OrdersScreen /> : null}
          <Pressable testID="leave" onPress={() => setOn(false)} />
          <OverlayHost />
          <MessageHost />
        </>
      );
    }
    await render(<Shell />);
    await settle();
    await fireEvent.press(screen.getByTestId('order-card-41'));
    await fireEvent(screen.getByTestId('receipt-card'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 600 } } });
    await download();
    // Makes sure the save is really under way before the screen is left; otherwise the test could
    // pass without a pending save.
    expect(save).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('leave'));
    // The save succeeds only now, after the screen has gone, a result that would otherwise show
    // the gallery note.
    await act(async () => finish(true));
    await settle();
    expect(notes()).toEqual([]);
  });
});
