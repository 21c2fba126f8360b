/*
 * Renders screens, dialogs and messages side by side, then checks what a screen reader can reach
 * as dialogs open, stack and close. Dialogs and messages live in module variables rather than in
 * the rendered tree, so they outlast a test and are cleared before each one. Every open runs
 * inside `act`, so that the hosts have drawn the new state before anything is expected of it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';
import { clearMessages, MessageHost, showMessage } from './MessageBar';
import { closeAllOverlays, openOverlay, OverlayHost, ScreensBehindOverlays } from './Overlay';

function App() {
  return (
    <>
      <ScreensBehindOverlays>
        <Pressable accessibilityRole="button" accessibilityLabel="باز کردن" testID="opener" />
      </ScreensBehindOverlays>
      <OverlayHost />
      <MessageHost />
    </>
  );
}

/** What a dialog draws: one button that closes it. */
function dialog(text: string) {
  // The overlay host passes in the layer's own `close`, so pressing this button removes the layer
  // and resolves the promise from `openOverlay`.
  return function draw(close: () => void) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={close} testID={`dialog-${text}`}>
        <Text>{text}</Text>
      </Pressable>
    );
  };
}

/**
 * Hidden elements are included because the opener must still be found while a dialog covers it.
 * Its parent is the view that carries the hiding props. Being a function, it reads the current
 * tree at each call.
 */
const behind = () => screen.getByTestId('opener', { includeHiddenElements: true }).parent!;
const boxes = () => screen.queryAllByTestId('overlay-dialog', { includeHiddenElements: true });

beforeEach(async () => {
  clearMessages();
  // Calls each layer's `close` directly, so even a dialog opened with `dismissible: false` goes.
  // Mounted hosts are notified, hence `act`.
  await act(async () => closeAllOverlays());
});

test('while a dialog is open the screens are out of a reader’s reach, and back once it closes', async () => {
  await render(<App />);
  expect(behind().props.importantForAccessibility).toBe('auto');
  expect(screen.getByRole('button', { name: 'باز کردن' })).toBeTruthy();
  let closed = false;
  await act(async () => {
    // Not awaited: the promise settles only when the dialog closes, so waiting here would never
    // end.
    void openOverlay(dialog('بستن'), { title: 'جزئیات' }).then(() => (closed = true));
  });
  expect(behind().props.importantForAccessibility).toBe('no-hide-descendants');
  expect(behind().props.accessibilityElementsHidden).toBe(true);
  // The opener is still mounted; the query gives null because role queries skip hidden elements by
  // default.
  expect(screen.queryByRole('button', { name: 'باز کردن' })).toBeNull();
  expect(screen.getByRole('button', { name: 'بستن' })).toBeTruthy();
  await fireEvent.press(screen.getByTestId('dialog-بستن'));
  expect(closed).toBe(true);
  expect(behind().props.importantForAccessibility).toBe('auto');
  expect(screen.getByRole('button', { name: 'باز کردن' })).toBeTruthy();
});

test('the dialog on top is modal; one under it is hidden like the screens', async () => {
  await render(<App />);
  await act(async () => {
    void openOverlay(dialog('اول'), { title: 'اول' });
  });
  expect(boxes().map((b) => b.props.accessibilityViewIsModal)).toEqual([true]);
  await act(async () => {
    void openOverlay(dialog('دوم'), { title: 'دوم' });
  });
  // Boxes come in opening order, the lowest first. The covered one has the prop absent, not false.
  expect(boxes().map((b) => b.props.accessibilityViewIsModal)).toEqual([undefined, true]);
  expect(boxes()[0].parent!.props.importantForAccessibility).toBe('no-hide-descendants');
  expect(screen.queryByRole('button', { name: 'اول' })).toBeNull();
  await fireEvent.press(screen.getByTestId('dialog-دوم'));
  expect(boxes().map((b) => b.props.accessibilityViewIsModal)).toEqual([true]);
  expect(screen.getByRole('button', { name: 'اول' })).toBeTruthy();
});

test('a message shown while a dialog is open can still be read', async () => {
  await render(<App />);
  await act(async () => {
    void openOverlay(dialog('ثبت'), { title: 'تایید سفارش', dismissible: false });
  });
  await act(async () => showMessage('پین کد را وارد کنید'));
  // This query leaves hidden elements out, so finding the bar at all shows it is within a reader's
  // reach.
  expect(screen.getByTestId('message-bar')).toHaveTextContent('پین کد را وارد کنید');
});

test('a reader is told the title of a dialog as it opens', async () => {
  // The spy must be in place before the dialog opens, since the title is announced during the
  // opening.
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  await render(<App />);
  await act(async () => {
    void openOverlay(dialog('بستن'), { title: 'سفارش شما تایید شد' });
  });
  expect(announce).toHaveBeenCalledWith('سفارش شما تایید شد');
  announce.mockRestore();
});
