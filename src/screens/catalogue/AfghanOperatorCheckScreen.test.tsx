/*
 * Renders the operator check screen and drives it as a user would, by typing, pressing and reading
 * back what is shown. The navigation module is replaced by mocks, so opening products or going
 * back shows up as a recorded call. Input goes through one helper that also advances fake time,
 * which lets the logo animation finish before sizes are compared. Which operator was found is read
 * from the screen reader text rather than from component state. The last group first stores
 * destinations on the device and then checks how they are offered, picked and removed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootParamList } from '../../app/routeTypes';
import { config } from '../../core/config';
import { keepDestination, savedDestinations } from '../../core/destinations';
import { KEYS, writeText } from '../../core/prefs';
import { pop, push } from '../../ui/navigation';
import { AfghanOperatorCheckScreen } from './AfghanOperatorCheckScreen';
import { OPERATORS } from './operators';

// Only the two functions used here exist on the mock, and both do nothing but record their calls.
jest.mock('../../ui/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

type Props = NativeStackScreenProps<RootParamList, 'OperatorCheck'>;

// The mocks live for the whole module, so their recorded calls are cleared before each test;
// otherwise an exact comparison of push calls would also see those of earlier tests.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(push).mockClear();
  jest.mocked(pop).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The default title follows the type, as the catalogue tiles pass it. Only route carries data;
 * navigation is an empty object because the screen does not read it.
 */
async function openCheck(type: string, title = type === 'charge' ? 'شارژ افغانستان' : 'اینترنت افغانستان') {
  const route = { key: 'OperatorCheck-1', name: 'OperatorCheck', params: { title, type } };
  await render(<AfghanOperatorCheckScreen route={route as Props['route']} navigation={{} as Props['navigation']} />);
}

const field = () => screen.getByTestId('operator-number');
// Lets the logos' size animation run to its end.
async function type(text: string) {
  // Each call replaces the whole text of the field, as onChangeText does, so passing '07' after
  // '0781' stands for deleting two digits. The 300 ms that follow outlast the 220 ms logo
  // animation.
  await fireEvent.changeText(field(), text);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
}
// The operator the screen says it found, in the words a screen reader hears (the highlight's size is checked by style).
const said = () => String(screen.getByTestId('operator-detected').props.children);
/**
 * Compares the full sentence with the one each operator would give, so both the empty text and the
 * "not detected" text yield an empty list.
 */
const selected = () => OPERATORS.filter((o) => said() === `اپراتور: ${o.name}`).map((o) => o.key);
/**
 * The query matches the button only while it is not disabled, so null means that search is off.
 */
const searchEnabled = () => screen.queryByRole('button', { name: 'جستجوی محصولات', disabled: false }) !== null;

// Two digits are too few to decide, and 079 is enough for roshan. Going from 0781 back to 07 must
// clear the operator again, not keep the last one found.
test('the highlight follows the digits as they are typed and deleted', async () => {
  await openCheck('charge');
  expect(field().props.placeholder).toBe(config().operatorExample);
  expect(selected()).toEqual([]);
  await type('07');
  expect(selected()).toEqual([]);
  await type('079');
  expect(selected()).toEqual(['roshan']);
  // These are the end values of the animation: 60 wide, border 2, and the accent #8B5CF6 written
  // as rgba (8B = 139, 5C = 92, F6 = 246).
  expect(screen.getByTestId('operator-logo-roshan')).toHaveStyle({ width: 60, height: 60, borderColor: 'rgba(139, 92, 246, 1)', borderWidth: 2 });
  expect(screen.getByTestId('operator-logo-salam')).toHaveStyle({ width: 52, height: 52 });
  await type('0781');
  expect(selected()).toEqual(['etisalat']);
  await type('07');
  expect(selected()).toEqual([]);
  expect(screen.getByTestId('operator-logo-roshan')).toHaveStyle({ width: 52, height: 52 });
  expect(searchEnabled()).toBe(false);
});

// Each row ends in ten ASCII digits. '+93 79 123 4567' has its country code replaced by 0 and
// becomes 0791234567, '0093781234567' is treated likewise, and Persian or Arabic digits are
// converted. '7912345678' has no leading 0, stays as typed and still resolves to roshan.
test.each([
  ['charge', '0701234567', 'afghan_charge_afghan_bisim', 'محصولات افغان بیسیم', '0701234567'],
  ['charge', '7912345678', 'afghan_charge_roshan', 'محصولات روشن', '7912345678'],
  ['internet', '0771234567', 'afghan_internet_atoma', 'محصولات اتوما', '0771234567'],
  ['internet', '۰۷۳ ۱۲۳ ۴۵۶۷', 'afghan_internet_etisalat', 'محصولات اتصالات', '0731234567'],
  ['charge', '٠٧٥١٢٣٤٥٦٧', 'afghan_charge_salam', 'محصولات سلام', '0751234567'],
  ['charge', '+93 79 123 4567', 'afghan_charge_roshan', 'محصولات روشن', '0791234567'],
  ['internet', '0093781234567', 'afghan_internet_etisalat', 'محصولات اتصالات', '0781234567'],
  ['charge', '(070) 123 4567', 'afghan_charge_afghan_bisim', 'محصولات افغان بی‌سیم', '0701234567'],
])('type %s with %j opens %s', async (kind, typed, category, title, presetTarget) => {
  await openCheck(kind);
  await type(typed);
  expect(field().props.value).toBe(presetTarget);
  expect(searchEnabled()).toBe(true);
  await fireEvent.press(screen.getByTestId('operator-search'));
  // Comparing the complete list of calls also proves that a single press pushes once.
  expect(jest.mocked(push).mock.calls).toEqual([['Products', { title, category, presetTarget }]]);
});

// Each row breaks one half of the condition: 0812345678 has the length but no operator, while
// 079123456 has a known prefix but is one digit short.
test.each([
  ['a prefix outside the table', '0812345678'],
  ['nine digits', '079123456'],
])('%s leaves the search disabled', async (_what, typed) => {
  await openCheck('charge');
  await type(typed);
  await fireEvent.press(screen.getByTestId('operator-search'));
  expect(searchEnabled()).toBe(false);
  expect(push).not.toHaveBeenCalled();
});

test('ten digits without a known prefix highlight no logo', async () => {
  await openCheck('charge');
  await type('0812345678');
  expect(selected()).toEqual([]);
});

// The first text holds nine digits, 93 79 123 45, and the 93 is left in place because the number
// is not complete yet. The eleven-digit text after it must leave ten digits in the field and the
// operator still found.
test('the field keeps digits only and never more than ten', async () => {
  await openCheck('charge');
  await type('+93 (79) 123-45');
  expect(field().props.value).toBe('937912345');
  await type('0791234567');
  await type('07912345678');
  expect(field().props.value).toBe('0791234567');
  expect(selected()).toEqual(['roshan']);
});

// The search button's neighbours are pictures, not choices, so even with roshan highlighted no
// logo may carry a selected state in either the aria or the accessibilityState form.
test('each logo is a picture named by its operator, and none claims to be selected', async () => {
  await openCheck('charge');
  await type('079');
  const logos = screen.getAllByRole('image');
  expect(logos.map((l) => [l.props.testID, l.props.accessibilityLabel])).toEqual(OPERATORS.map((o) => [`operator-logo-${o.key}`, o.name]));
  expect(screen.queryAllByRole('image', { selected: true })).toEqual([]);
  expect(logos.every((l) => l.props['aria-selected'] === undefined && l.props.accessibilityState?.selected === undefined)).toBe(true);
});

// 08 stays silent and 081 reports that nothing was found, so the third digit is the boundary.
// Emptying the field must silence the text again.
test('the words follow the number: nothing until three digits, then the operator or that none was found', async () => {
  await openCheck('internet');
  expect(said()).toBe('');
  await type('08');
  expect(said()).toBe('');
  await type('081');
  expect(said()).toBe('اپراتور این شماره تشخیص داده نشد');
  await type('073');
  expect(said()).toBe('اپراتور: اتصالات');
  expect(screen.getByTestId('operator-detected').props.accessibilityLiveRegion).toBe('polite');
  await type('');
  expect(said()).toBe('');
});

test('the logos stand in the shop order', async () => {
  await openCheck('internet');
  const ids = screen.getAllByTestId(/^operator-logo-/).map((l) => l.props.testID);
  expect(ids).toEqual(OPERATORS.map((o) => `operator-logo-${o.key}`));
});

test('the back control pops the screen', async () => {
  await openCheck('charge');
  await fireEvent.press(screen.getByLabelText('بازگشت'));
  expect(pop).toHaveBeenCalledTimes(1);
});

// The numbers are stored in sequence, which makes 0701234567 the newest. The game entry belongs to
// another list and must not turn up among the mobile numbers.
describe('numbers of earlier orders', () => {
  beforeEach(async () => {
    await writeText(KEYS.savedUsername, 'demo');
    await keepDestination('game:pubg_uc', '5123456789');
    await keepDestination('mobile', '0791234567');
    await keepDestination('mobile', '0701234567');
  });

  const chips = () => screen.queryAllByRole('button', { name: /^استفاده از / }).map((b) => b.props.accessibilityLabel as string);
  // Gives the asynchronous loading or removal of saved numbers, and any animation it starts, time
  // to finish inside act before the screen is read.
  async function settle() {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
  }

  test.each([['charge'], ['internet']])('the %s step offers the mobile numbers, newest first; a tap fills the field and finds its operator', async (kind) => {
    await openCheck(kind);
    await settle();
    expect(chips()).toEqual(['استفاده از 0701234567', 'استفاده از 0791234567']);
    await fireEvent.press(screen.getByRole('button', { name: 'استفاده از 0791234567' }));
    await settle();
    expect(field().props.value).toBe('0791234567');
    expect(selected()).toEqual(['roshan']);
    await fireEvent.press(screen.getByRole('button', { name: 'جستجوی محصولات' }));
    expect(jest.mocked(push).mock.calls[0][1]).toMatchObject({ presetTarget: '0791234567' });
  });

  // Checks both copies: the chip disappears from the screen, and a fresh read from storage returns
  // the one remaining number. Removing a number must not fill the field either.
  test('the remove control forgets a number on screen and on the device', async () => {
    await openCheck('charge');
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'حذف 0701234567' }));
    await settle();
    expect(chips()).toEqual(['استفاده از 0791234567']);
    expect(field().props.value).toBe('');
    expect(await savedDestinations('mobile')).toEqual(['0791234567']);
  });
});
