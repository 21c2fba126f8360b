/*
 * Checks that the app's cards and tiles reach a screen reader as one stop each, under a name made
 * of the texts they show. A table pairs each element, built from literal data, with its testID and
 * expected name. One test compares that name with the accessibility label and with the texts
 * gathered from the rendered tree, and another checks the role. The unread badge and the copy
 * button, whose names say more than they draw, have tests of their own.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { visibleTexts, type ShownNode } from '../test/visibleTexts';
import { NAME_SEPARATOR } from '../ui/spokenName';
import { ProfileMenuItem } from './account/ProfileScreen';
import { NotificationCard } from './announcements/NotificationsScreen';
import { StoryCard } from './announcements/StoriesScreen';
import { CATEGORY_SECTIONS, CategoryCard } from './catalogue/CategoryScreen';
import { ProductCard } from './catalogue/ProductsScreen';
import { ProductItem, ProductUi } from './catalogue/productModel';
import { CustomerCard } from './customers/CustomersScreen';
import { MoneyItem, QuickActionItem, UserInfoCard } from './home/Dashboard';
import { OrderCard } from './orders/OrdersScreen';
import { PaymentCard, PaymentMethodItem } from './wallet/PaymentMethodsScreen';
import { ReceiptCard } from './wallet/ReceiptsScreen';
import { TransactionCard } from './wallet/TransactionsScreen';
import { TransactionItem } from './wallet/transactionModel';

// The cards are rendered by themselves, without a navigator, and no test here presses one.
jest.mock('../ui/navigation', () => ({ push: jest.fn(), pushAndWait: jest.fn() }));

// Every field as text: what the cards show does not depend on the number parser.
const json = (text: string) => JSON.parse(text) as Record<string, never>;
const noop = () => undefined;

/**
 * The id and category are fixed, so both product rows are found as 'product-card-15'; each row
 * adds the fields its name is made from.
 */
const product = (fields: string) => ProductItem.fromJson(json(`{"id":"15","category":"pubg_uc",${fields}}`));
/**
 * The name follows what the card displays, not the raw fields: the status 'قبول شده' is heard as
 * 'تایید شده', and the price 150 as '-150 افغانی'.
 */
const order = json(
  '{"id":"41","user_name":"احمد","phone":"0790000001","productName":"شارژ روشن","target":"0700111222","price":"150","currency":"afghani","status":"قبول شده","created_at":"دیروز عصر"}',
);
/**
 * The description is empty, yet its caption 'توضیحات:' is still expected in the name, because the
 * card shows the caption either way. The amount stays '1500', without grouping.
 */
const receipt = json('{"id":"5","wallet_type":"afghani","amount":"1500","status":"rejected","deposit_time":"15:30","description":"","created_at":"2026-12-01 10:00"}');
/**
 * The amount and direction are joined for display: '1,234,567.00' with 'plus' is expected as
 * '+1,234,567 تومان', without the zero decimals.
 */
const transaction = TransactionItem.fromJson(
  json('{"id":"9","amount_abs":"1,234,567.00","currency_fa":"تومان","type":"افزایش موجودی با فیش واریزی #3","direction":"plus","created_at":"2026-12-01 10:00"}'),
);
/**
 * A method with both holder and note. Its name puts the holder before the number, as the card
 * does, although the constructor takes the number first. The row without either expects only title
 * and number, with no empty places between separators.
 */
const bank = new PaymentMethodItem('iran_bank', 'بانک ملت', '6104337912345678', 'رضا احمدی', 'فقط کارت به کارت');

/** Each kind of card or tile: what it is drawn from, its testID, and the name a screen reader hears. */
const CARDS: [string, () => ReactElement, string, string][] = [
  [
    'a product',
    () => <ProductCard product={product('"name":"60 UC","price":"89000","currency_fa":"تومان","description":"تحویل فوری"')} ui={ProductUi.fromCategory('pubg_uc')} supportOnly={false} onPress={noop} />,
    'product-card-15',
    '60 UC، 89,000 تومان، تحویل فوری',
  ],
  [
    'a product with no subtitle',
    () => <ProductCard product={product('"name":"325 UC","price":"0"')} ui={ProductUi.fromCategory('pubg_uc')} supportOnly onPress={noop} />,
    'product-card-15',
    '325 UC، 0 تومان',
  ],
  [
    'a customer',
    () => <CustomerCard customer={json('{"id":"12","name":"زهرا احمدی","phone":"0730000012","currency":"toman"}')} cardKey="12" dark onTap={noop} />,
    'customer-card-12',
    'زهرا احمدی، شماره: 0730000012، کرنسی: تومان',
  ],
  [
    'a customer without a name',
    () => <CustomerCard customer={json('{"id":"14","phone":"0790000014","currency":"afghani"}')} cardKey="14" dark={false} onTap={noop} />,
    'customer-card-14',
    'شماره: 0790000014، کرنسی: افغانی',
  ],
  [
    'a transaction',
    () => <TransactionCard entry={{ key: '9', item: transaction }} dark onOpen={noop} />,
    'tx-card-9',
    'موجودی شما اضافه شد، افزایش موجودی با فیش واریزی #3، 2026-12-01 10:00، +1,234,567 تومان',
  ],
  [
    'a receipt',
    () => <ReceiptCard entry={{ key: '5', receipt, rawStatus: 'rejected' }} dark onOpen={noop} />,
    'receipt-card-5',
    'افغانی - 1500، رد شده، ساعت واریزی: 15:30، توضیحات:، 2026-12-01 10:00',
  ],
  [
    'an order',
    () => <OrderCard entry={{ key: '41', order, rawStatus: 'قبول شده' }} dark onOpen={noop} />,
    'order-card-41',
    'شارژ روشن، شماره سفارش: #41، مشتری: احمد، آیدی/شماره: 0700111222، دیروز عصر، تایید شده، -150 افغانی',
  ],
  ['a story', () => <StoryCard story={{ key: 'id-3', id: '3', image: 'https://cdn.example/s.png', title: 'عید مبارک' }} />, 'story-card', 'عید مبارک'],
  ['a story without a title', () => <StoryCard story={{ key: 'id-4', id: '4', image: '', title: '' }} />, 'story-card', 'استوری جدید'],
  ['a category tile', () => <CategoryCard item={CATEGORY_SECTIONS[1].items[0]} fullWidth={false} />, 'category-tile-pubg_uc', 'یوسی پابجی'],
  [
    'a quick action without a badge',
    () => <QuickActionItem icon="payment" label="روش پرداخت" accent="#38BDF8" onPress={noop} testID="quick-methods" />,
    'quick-methods',
    'روش پرداخت',
  ],
  ['a money tile', () => <MoneyItem label="موجودی افغانی" value="250.00 افغانی" icon="account-balance-wallet" accent="#00D9FF" testID="money" />, 'money-tile', 'موجودی افغانی، 250 افغانی'],
  ['the user card', () => <UserInfoCard name="احمد کریمی" role="مشتری" avatar="" />, 'user-info', 'احمد کریمی، نقش: مشتری'],
  [
    'a profile menu item',
    () => <ProfileMenuItem icon="settings" title="تنظیمات" subtitle="پروفایل، تغییر رمز" accent="#00D9FF" onPress={noop} testID="profile-settings" />,
    'profile-settings',
    'تنظیمات، پروفایل، تغییر رمز',
  ],
  [
    'a payment method',
    () => <PaymentCard item={bank} section="iran_bank" color="#22C55E" dark onCopy={noop} testID="method" />,
    'method-info',
    'بانک ملت، به نام: رضا احمدی، 6104337912345678، فقط کارت به کارت',
  ],
  [
    'a payment method without holder or note',
    () => <PaymentCard item={new PaymentMethodItem('usdt', 'TRC20', 'TQaddr', '', '')} section="usdt" color="#F59E0B" dark={false} onCopy={noop} testID="method" />,
    'method-info',
    'TRC20، TQaddr',
  ],
  [
    'a notification',
    () => <NotificationCard item={{ key: 'id-1', id: '1', title: 'تخفیف ویژه', message: 'امروز همه بسته‌ها ارزان‌تر است', createdAt: '2026-12-01 10:00' }} />,
    'notification-card',
    'تخفیف ویژه، امروز همه بسته‌ها ارزان‌تر است، 2026-12-01 10:00',
  ],
];

/** The element the testID names. */
function named(testID: string): ShownNode {
  if (testID === 'money-tile') return screen.getByTestId('money-tile') as unknown as ShownNode;
  // The cast gives the rendered element the shape that visibleTexts takes.
  return screen.getByTestId(testID) as unknown as ShownNode;
}

test.each(CARDS)('%s is named by every text it shows, in reading order', async (_what, card, testID, name) => {
  await render(card());
  const element = named(testID);
  // The table pins the exact wording, so a changed caption, number format or order fails here.
  expect(element.props.accessibilityLabel).toBe(name);
  // This ties the name to what is drawn: a text added to a card but left out of its label fails
  // here, even when the table still agrees with the label.
  expect(element.props.accessibilityLabel).toBe(visibleTexts(element).join(NAME_SEPARATOR));
});

test.each(CARDS)('%s is one stop for a screen reader, a button when it can be pressed', async (_what, card, testID) => {
  await render(card());
  const element = named(testID);
  const role = element.props.accessibilityRole;
  // An element without a role must be marked accessible itself, or its texts would be read as
  // separate stops. Once a role is given it has to be button; any other fails.
  if (role === undefined) expect(element.props.accessible).toBe(true);
  else expect(role).toBe('button');
});

// The badge draws the bare count, while the name adds 'خوانده نشده' after it. Name and visible
// texts therefore differ, and such a tile could not pass the table's comparison.
test.each([
  ['اعلان‌ها', '1', 'اعلان‌ها، 1 خوانده نشده'],
  ['استوری‌ها', '1', 'استوری‌ها، 1 خوانده نشده'],
  ['اعلان‌ها', '12', 'اعلان‌ها، 12 خوانده نشده'],
])('the badge of %s showing %s is heard in its name', async (label, badge, name) => {
  await render(<QuickActionItem icon="notifications-active" label={label} accent="#FFA000" badge={badge} onPress={noop} testID="quick" />);
  // The search goes by role and accessible name, and toBe asks for the very element with the
  // testID, so the name must sit on the pressable tile and not on a part inside it.
  expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('quick'));
  expect(screen.getByTestId('quick-badge')).toHaveTextContent(badge);
  // Read in the name's order: the label, then the count.
  expect(visibleTexts(screen.getByTestId('quick'))).toEqual([label, badge]);
});

test('the copy button of each payment method says whose number it copies', async () => {
  await render(<PaymentCard item={bank} section="iran_bank" color="#22C55E" dark onCopy={noop} testID="method" />);
  // The card derives two testIDs from the one it is given: 'method-info' for the texts and
  // 'method-copy' for the button. The button's name ends with the method's title, here 'بانک ملت',
  // so the copy buttons in a list of methods can be told apart by ear.
  expect(screen.getByTestId('method-copy').props.accessibilityLabel).toBe('کپی شماره / آدرس، بانک ملت');
});
