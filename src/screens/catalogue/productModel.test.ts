/*
 * Checks how a backend product record becomes a ProductItem and how a category key becomes the
 * look of its screen. Records pass through parseJson and then fromJson, so the tests cover the two
 * together, including how numbers keep their written form. The look is tested separately, as
 * fromCategory needs only the key.
 */
import { parseJson } from '../../core/json';
import { ProductItem, ProductUi } from './productModel';

/**
 * Takes JSON text rather than an object literal, because a JavaScript number would lose the very
 * digits these tests compare: 2500.0 would already be 2500.
 */
const product = (json: string) => ProductItem.fromJson(parseJson(json));

describe('ProductItem.fromJson', () => {
  test('reads every field in its text form', () => {
    const p = product('{"id":15,"category":"pubg_uc","name":"60 UC","price":150,"currency_fa":"افغانی","description":"فوری"}');
    expect(p).toEqual(new ProductItem(BigInt(15), 'pubg_uc', '60 UC', '150', 'افغانی', 'فوری'));
  });

  test('absent and null keys take their defaults', () => {
    // An absent id is read as text with no digits, which is not an integer, so it ends as 0 like a
    // null one.
    for (const json of ['{}', '{"id":null,"category":null,"name":null,"price":null,"currency_fa":null,"description":null}']) {
      expect(product(json)).toEqual(new ProductItem(BigInt(0), '', '', '0', 'تومان', ''));
    }
  });

  test('a price keeps the digits it was sent with', () => {
    expect(product('{"price":"1500.50"}').price).toBe('1500.50');
    expect(product('{"price":12345678901234567890}').price).toBe('12345678901234567890');
    expect(product('{"price":2500.0}').price).toBe('2500.0');
  });

  // The id must be an optional sign and digits with nothing around them, so "12.0" and " 7 " give
  // 0. 9007199254740993 is 2^53 + 1, which a plain number cannot hold, and 9223372036854775808 is
  // 2^63, one above the largest id accepted.
  test.each([
    ['a number', '7', BigInt(7)],
    ['a text of digits', '"42"', BigInt(42)],
    ['a negative number', '-3', BigInt(-3)],
    ['a long id, every digit kept', '9007199254740993', BigInt('9007199254740993')],
    ['a whole number written with a fraction', '12.0', BigInt(0)],
    ['a fraction', '1.5', BigInt(0)],
    ['a word', '"abc"', BigInt(0)],
    ['digits with spaces', '" 7 "', BigInt(0)],
    ['the boolean true', 'true', BigInt(0)],
    ['beyond a 64-bit integer', '9223372036854775808', BigInt(0)],
  ])('id from %s', (_what, id, expected) => {
    expect(product(`{"id":${id}}`).id).toBe(expected);
  });

  test.each([['a list', '[]'], ['a text', '"x"'], ['a number', '3'], ['null', 'null']])('fails for %s', (_what, json) => {
    expect(() => product(json)).toThrow();
  });
});

describe('ProductUi.fromCategory', () => {
  // The colours are written out here instead of taken from CATEGORY_GRADIENTS, so a changed
  // gradient fails the test.
  const BLUE = ['#0072FF', '#00C6FF'];
  const PURPLE = ['#7C3AED', '#B521B6'];
  const ORANGE = ['#E67E22', '#D35400'];
  // Keys containing "afghan_" are searched for an operator name, with the flag as fallback; other
  // keys must equal a table entry exactly, so "dns_servers" gets the default look. The "toString"
  // row guards the own-property check: a plain lookup would find the method every object inherits.
  test.each([
    ['afghan_internet_roshan', BLUE, 'assets/images/roshan.png', 'wifi'],
    ['afghan_charge_roshan', BLUE, 'assets/images/roshan.png', 'cell-tower'],
    ['afghan_charge_afghan_bisim', BLUE, 'assets/images/afghan_bisim.png', 'cell-tower'],
    ['afghan_internet_etisalat', BLUE, 'assets/images/etisalat.png', 'wifi'],
    ['afghan_charge_salam', BLUE, 'assets/images/salam.png', 'cell-tower'],
    ['afghan_internet_atoma', BLUE, 'assets/images/atoma.png', 'wifi'],
    ['afghan_charge_unknown', BLUE, 'assets/images/afghanistan_flag.png', 'cell-tower'],
    // The first operator name found wins, whatever its place in the key.
    ['afghan_charge_atoma_etisalat', BLUE, 'assets/images/etisalat.png', 'cell-tower'],
    ['pubg_uc', PURPLE, 'assets/images/uc_icon.png', 'sports-esports'],
    ['uc_login', PURPLE, 'assets/images/uc_login.png', 'support-agent'],
    ['freefire_coin', PURPLE, 'assets/images/freefire_icon.png', 'local-fire-department'],
    ['matic_forge', PURPLE, 'assets/images/diamond_icon.png', 'diamond'],
    ['tiktok_coin', ORANGE, 'assets/images/tiktok_icon.png', 'music-note'],
    ['imo_diamond', ORANGE, 'assets/images/imo_icon.png', 'diamond'],
    ['dns', ORANGE, 'assets/images/dns_icon.png', 'dns'],
    ['PUBG_UC', BLUE, 'assets/images/logo.png', 'shopping-bag'],
    ['Afghan_charge_roshan', BLUE, 'assets/images/logo.png', 'shopping-bag'],
    ['dns_servers', BLUE, 'assets/images/logo.png', 'shopping-bag'],
    ['toString', BLUE, 'assets/images/logo.png', 'shopping-bag'],
    ['', BLUE, 'assets/images/logo.png', 'shopping-bag'],
  ])('%s', (key, colors, image, icon) => {
    const ui = ProductUi.fromCategory(key);
    expect([ui.first, ui.second]).toEqual(colors);
    expect(ui.image).toBe(image);
    expect(ui.icon).toBe(icon);
  });

  test('second is the last colour of a longer gradient', () => {
    // The cast gets three colours past the two-colour type; reading index 1 instead of the last
    // would give #222222.
    expect(new ProductUi(['#111111', '#222222', '#333333'] as unknown as [string, string], 'x', 'dns').second).toBe('#333333');
  });
});
