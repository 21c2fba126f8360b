import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isJsonObject, type JsonObject, type JsonValue, MalformedJson, textOr } from '../../core/json';

export type IconName = keyof typeof MaterialIcons.glyphMap;

// Ids live in the backend's 64-bit integer column; anything outside that range is no id at all.
const ID_MIN = -(BigInt(2) ** BigInt(63));
const ID_MAX = BigInt(2) ** BigInt(63) - BigInt(1);

/** A decimal integer text as a bigint, or 0 for anything else ("12.0", "", "abc", too long). */
function integerOrZero(text: string): bigint {
  if (!/^[+-]?\d+$/.test(text)) return BigInt(0);
  const value = BigInt(text);
  return value < ID_MIN || value > ID_MAX ? BigInt(0) : value;
}

/** One product of a category list. The id is a bigint so that a long id is ordered with every digit. */
export class ProductItem {
  constructor(
    readonly id: bigint,
    readonly category: string,
    readonly name: string,
    readonly price: string,
    readonly currencyFa: string,
    readonly description: string,
  ) {}

  /** The record this was read from, in the backend's keys: `fromJson` reads it back the same. */
  toJson(): JsonObject {
    return { id: this.id.toString(), category: this.category, name: this.name, price: this.price, currency_fa: this.currencyFa, description: this.description };
  }

  /** Fails only when `json` is not an object; every field falls back to its default. */
  static fromJson(json: JsonValue | undefined): ProductItem {
    if (!isJsonObject(json)) throw new MalformedJson('product is not an object');
    return new ProductItem(
      integerOrZero(textOr(json.id, '')),
      textOr(json.category, ''),
      textOr(json.name, ''),
      textOr(json.price, '0'),
      textOr(json.currency_fa, 'تومان'),
      textOr(json.description, ''),
    );
  }
}

const BLUE = ['#0072FF', '#00C6FF'] as const;
const PURPLE = ['#7C3AED', '#B521B6'] as const;
const ORANGE = ['#E67E22', '#D35400'] as const;

/** The gradients the category tiles and the product screens share. */
export const CATEGORY_GRADIENTS = { blue: BLUE, purple: PURPLE, orange: ORANGE } as const;

type Look = { colors: readonly [string, string]; image: string; icon: IconName };

const EXACT_LOOKS: Readonly<Record<string, Look>> = {
  pubg_uc: { colors: PURPLE, image: 'assets/images/uc_icon.png', icon: 'sports-esports' },
  uc_login: { colors: PURPLE, image: 'assets/images/uc_login.png', icon: 'support-agent' },
  freefire_coin: { colors: PURPLE, image: 'assets/images/freefire_icon.png', icon: 'local-fire-department' },
  matic_forge: { colors: PURPLE, image: 'assets/images/diamond_icon.png', icon: 'diamond' },
  tiktok_coin: { colors: ORANGE, image: 'assets/images/tiktok_icon.png', icon: 'music-note' },
  imo_diamond: { colors: ORANGE, image: 'assets/images/imo_icon.png', icon: 'diamond' },
  dns: { colors: ORANGE, image: 'assets/images/dns_icon.png', icon: 'dns' },
};

// Tested in this order: the first name a key contains decides its picture.
const OPERATOR_PICTURES: readonly (readonly [string, string])[] = [
  ['afghan_bisim', 'assets/images/afghan_bisim.png'],
  ['etisalat', 'assets/images/etisalat.png'],
  ['roshan', 'assets/images/roshan.png'],
  ['salam', 'assets/images/salam.png'],
  ['atoma', 'assets/images/atoma.png'],
];

/** The look a whole product screen and its order dialog wear, chosen by the screen's category key. */
export class ProductUi {
  constructor(
    readonly colors: readonly [string, string],
    readonly image: string,
    readonly icon: IconName,
  ) {}

  get first(): string {
    return this.colors[0];
  }

  get second(): string {
    return this.colors[this.colors.length - 1];
  }

  /** Every key has a look; the tests are case-sensitive. */
  static fromCategory(key: string): ProductUi {
    if (key.includes('afghan_')) {
      const picture = OPERATOR_PICTURES.find(([name]) => key.includes(name))?.[1] ?? 'assets/images/afghanistan_flag.png';
      return new ProductUi(BLUE, picture, key.includes('internet') ? 'wifi' : 'cell-tower');
    }
    const look = Object.prototype.hasOwnProperty.call(EXACT_LOOKS, key) ? EXACT_LOOKS[key] : undefined;
    if (look) return new ProductUi(look.colors, look.image, look.icon);
    return new ProductUi(BLUE, 'assets/images/logo.png', 'shopping-bag');
  }
}
