/** @jest-environment jsdom */
import { focusIfLost, pagerKeys } from './keyboard.web';

/**
 * `ViewProps` does not declare `onKeyDown`, so the tests read the returned props through this
 * type, by way of the `unknown` cast in `pager`.
 */
type KeyProps = {
  tabIndex: number;
  onKeyDown: (e: { key: string; altKey?: boolean; preventDefault: () => void }) => void;
  onFocus: () => void;
  onBlur: () => void;
};

function pager() {
  const step = jest.fn();
  const hold = jest.fn();
  const props = pagerKeys({ step, hold }) as unknown as KeyProps;
  // Returns whether the handler called `preventDefault`, which tells a key the pager took from one
  // it left to the browser.
  const press = (key: string, altKey = false) => {
    const preventDefault = jest.fn();
    props.onKeyDown({ key, altKey, preventDefault });
    return preventDefault.mock.calls.length > 0;
  };
  return { step, hold, props, press };
}

test('the pager is a stop of the Tab key', () => {
  expect(pager().props.tabIndex).toBe(0);
});

test.each([
  ['ArrowRight', 1],
  ['ArrowUp', 1],
  ['ArrowLeft', -1],
  ['ArrowDown', -1],
])('%s turns the page by %d and keeps the page from scrolling', (key, delta) => {
  const p = pager();
  expect(p.press(key)).toBe(true);
  // Comparing the whole call list also catches a second step for a single press.
  expect(p.step.mock.calls).toEqual([[delta]]);
});

test('other keys, and arrows with a modifier, are left to the browser', () => {
  const p = pager();
  expect(p.press('Tab')).toBe(false);
  expect(p.press('Enter')).toBe(false);
  // `ArrowRight` has a step of 1, so only the modifier check can stop it here, ahead of both
  // `preventDefault` and `step`.
  expect(p.press('ArrowRight', true)).toBe(false);
  expect(p.step).not.toHaveBeenCalled();
});

test('the advance is held while the pager has the focus', () => {
  const p = pager();
  p.props.onFocus();
  p.props.onBlur();
  expect(p.hold.mock.calls).toEqual([[true], [false]]);
});

describe('the focus of a control that went', () => {
  beforeEach(() => {
    document.body.innerHTML = '<button id="next">بعدی</button><button id="elsewhere">دیگر</button>';
  });

  test('goes to the control that took its place', () => {
    // With nothing focused, `document.activeElement` is the body, the state that `focusIfLost`
    // takes as lost focus.
    (document.activeElement as HTMLElement | null)?.blur();
    focusIfLost(document.getElementById('next'));
    expect(document.activeElement?.id).toBe('next');
  });

  test('is not taken from where someone has put it', () => {
    document.getElementById('elsewhere')!.focus();
    focusIfLost(document.getElementById('next'));
    expect(document.activeElement?.id).toBe('elsewhere');
  });
});
