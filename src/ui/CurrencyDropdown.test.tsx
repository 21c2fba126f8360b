/*
 * Drives the dropdown through its roles, labels and states, as a screen reader meets it. The
 * dropdown holds only whether it is open, so the tests render it in a small parent that keeps the
 * chosen value and hands it back. Without that parent a press would report a choice while the box
 * went on showing the old one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { CurrencyLabel } from '../core/currency';
import { CurrencyDropdown } from './CurrencyDropdown';

function Form({ disabled = false, onChange = jest.fn() }: { disabled?: boolean; onChange?: (v: CurrencyLabel) => void }) {
  const [value, setValue] = useState<CurrencyLabel>('افغانی');
  return (
    <CurrencyDropdown
      value={value}
      onChange={(v) => {
        // The state makes the next render show the choice; the callback lets a test see what was
        // reported.
        setValue(v);
        onChange(v);
      }}
      disabled={disabled}
      testID="currency"
    />
  );
}

const toggle = () => screen.getByTestId('currency');
/**
 * A query that finds nothing gives an empty array here, so a closed list reads as [] instead of
 * throwing.
 */
const choices = () => screen.queryAllByRole('radio').map((r) => [r.props.accessibilityLabel, r.props.accessibilityState?.checked]);

test('closed, it names the chosen currency and says it is collapsed', async () => {
  await render(<Form />);
  // Matching the role query against the testID element proves that the name and the state sit on
  // the very control that is pressed.
  expect(screen.getByRole('button', { name: 'کرنسی: افغانی', expanded: false })).toBe(toggle());
  expect(choices()).toEqual([]);
});

test('open, it says so, and its two choices are a named group saying which is chosen', async () => {
  await render(<Form />);
  await fireEvent.press(toggle());
  expect(screen.getByRole('button', { name: 'کرنسی: افغانی', expanded: true })).toBe(toggle());
  expect(screen.getByTestId('currency-options').props.accessibilityRole).toBe('radiogroup');
  expect(screen.getByTestId('currency-options').props.accessibilityLabel).toBe('کرنسی');
  expect(choices()).toEqual([
    ['افغانی', true],
    ['تومان', false],
  ]);
});

test('a choice is taken, the list closes, and the next opening shows the new one chosen', async () => {
  const onChange = jest.fn();
  await render(<Form onChange={onChange} />);
  await fireEvent.press(toggle());
  await fireEvent.press(screen.getByRole('radio', { name: 'تومان' }));
  expect(onChange).toHaveBeenCalledWith('تومان');
  expect(screen.getByRole('button', { name: 'کرنسی: تومان', expanded: false })).toBe(toggle());
  expect(choices()).toEqual([]);
  // Reopening shows that the tick follows the value handed back by the parent.
  await fireEvent.press(toggle());
  expect(choices()).toEqual([
    ['افغانی', false],
    ['تومان', true],
  ]);
});

test('while disabled it stays collapsed and offers no choices', async () => {
  await render(<Form disabled />);
  // Without this press the list would be closed anyway and the test would prove nothing.
  await fireEvent.press(toggle());
  expect(screen.getByRole('button', { name: 'کرنسی: افغانی', expanded: false, disabled: true })).toBe(toggle());
  expect(choices()).toEqual([]);
});
