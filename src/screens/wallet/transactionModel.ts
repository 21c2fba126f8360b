import { containsWord } from '../../core/halfSpace';
import { formatNumber as groupDigits } from '../../core/shownNumber';
import { type JsonObject } from '../../core/json';
import { verdictColor } from '../../theme/verdict';
import { digitsOr } from './receiptModel';

/** One movement of the wallet, every field as text. */
export class TransactionItem {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly amountAbs: string,
    readonly currencyFa: string,
    readonly type: string,
    readonly role: string,
    readonly direction: string,
    readonly createdAt: string,
    /** The record's id when it has one, for the list's keys. */
    readonly id: string,
  ) {}

  static fromJson(json: JsonObject): TransactionItem {
    const f = (key: string, fallback = '') => digitsOr(json[key], fallback);
    return new TransactionItem(
      f('name'),
      f('phone'),
      f('amount_abs', '0'),
      f('currency_fa', 'تومان'),
      f('type'),
      f('role'),
      f('direction', 'plus'),
      f('created_at'),
      f('id'),
    );
  }

  /** The record this was read from, in the backend's keys: `fromJson` reads it back the same. */
  toJson(): JsonObject {
    return {
      name: this.name,
      phone: this.phone,
      amount_abs: this.amountAbs,
      currency_fa: this.currencyFa,
      type: this.type,
      role: this.role,
      direction: this.direction,
      created_at: this.createdAt,
      id: this.id,
    };
  }

  get isDebit(): boolean {
    return this.direction === 'minus';
  }
}

export const TX_CYAN = '#00D9FF';

export type TxKind = 'debit' | 'refund' | 'increase' | 'other';

// "رد" (rejected) marks a refund only where a word begins with it ("رد شد", "ردشده", "رد\u200cشده");
// inside a word it is part of something else ("گردید", "کرد"), and those are ordinary credits. A
// half-space in front of it parts two words as a space does, so it counts as a word's start.
const REFUND_WORD = /(^|[\s\u200c\u200f\u200e.,،:;!؟?()«»"'\-_/#])رد/;

// The other words are looked for with half-spaces left out of both sides, so a type typed with
// them ("افزایش\u200cموجودی", "اضافه\u200cشد") reads the same as one without.
export function txKind(item: TransactionItem): TxKind {
  if (item.isDebit) return 'debit';
  if (containsWord(item.type, 'برگشت') || REFUND_WORD.test(item.type)) return 'refund';
  if (containsWord(item.type, 'افزایش') || containsWord(item.type, 'اضافه')) return 'increase';
  return 'other';
}

const LOOK: Record<TxKind, { title: string; icon: 'remove-shopping-cart' | 'replay' | 'add-card' | 'account-balance-wallet'; color: (dark: boolean) => string }> = {
  debit: { title: 'موجودی شما کم شد', icon: 'remove-shopping-cart', color: (dark) => verdictColor('red', dark) },
  refund: { title: 'مبلغ به حساب شما برگشت', icon: 'replay', color: (dark) => verdictColor('green', dark) },
  increase: { title: 'موجودی شما اضافه شد', icon: 'add-card', color: (dark) => verdictColor('green', dark) },
  other: { title: 'تراکنش حساب', icon: 'account-balance-wallet', color: () => TX_CYAN },
};

export const txTitle = (item: TransactionItem) => LOOK[txKind(item)].title;
export const txIcon = (item: TransactionItem) => LOOK[txKind(item)].icon;
export const txColor = (item: TransactionItem, dark: boolean) => LOOK[txKind(item)].color(dark);

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * An amount for this screen: separators dropped, a ".00" ending dropped (only at the end: "0.005"
 * is not 5), then cut to a whole number and grouped by three, all on the digits themselves so a
 * long amount keeps every digit. Anything that is not a number comes back as sent, minus its ".00"
 * ending.
 */
export function formatNumber(text: string): string {
  const plain = text.split(',').join('').trim().replace(/\.00$/, '').trim();
  if (!NUMBER.test(plain) || !Number.isFinite(Number(plain))) return text.replace(/\.00(?=\s*$)/, '');
  return groupDigits(plain);
}

export function txAmount(item: TransactionItem): string {
  return `${item.isDebit ? '-' : '+'}${formatNumber(item.amountAbs)} ${item.currencyFa}`;
}
