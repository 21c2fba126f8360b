import { isLosslessNumber, type JsonObject, type JsonValue, textForm, textOr } from '../../core/json';
import { createSignal } from '../../core/signal';
import { verdictColor } from '../../theme/verdict';

/** A deposit receipt as the backend sent it; read key by key, never converted. */
export type Receipt = JsonObject;

export const APPROVED = 'approved';
export const REJECTED = 'rejected';
export const PENDING = 'pending';


/** The state key of a receipt, by its text form; a missing one looks like a pending receipt. */
export function receiptStatus(receipt: Receipt): string {
  return textOr(receipt.status, PENDING);
}

/** The status exactly as sent, or null: the tab filters compare the value itself. */
export function rawStatus(receipt: Receipt): string | null {
  const s = receipt.status;
  return s === undefined || s === null ? null : textForm(s);
}

export function statusFa(status: string): string {
  if (status === APPROVED) return 'تایید شده';
  if (status === REJECTED) return 'رد شده';
  return 'در انتظار';
}

export function statusColor(status: string, dark: boolean): string {
  if (status === APPROVED) return verdictColor('green', dark);
  if (status === REJECTED) return verdictColor('red', dark);
  // The receipts' waiting amber is their own, a warmer one, on the dark look.
  return dark ? '#FFA000' : verdictColor('amber', dark);
}

export function walletFa(key: string): string {
  if (key === 'afghani') return 'افغانی';
  if (key === 'usdt') return 'تتر';
  return 'تومان';
}

/**
 * A field as shown: a number keeps exactly the digits it was sent with (a long amount or id is not
 * rounded through a double); any other value by its text form.
 */
export function digitsOr(value: JsonValue | undefined, fallback: string): string {
  return isLosslessNumber(value) ? value.value : textOr(value, fallback);
}

export function receiptField(receipt: Receipt, key: string, fallback = ''): string {
  return digitsOr(receipt[key], fallback);
}

/** "wallet - amount", the amount as received (its text form, no separators). */
export function walletAmount(receipt: Receipt): string {
  return `${walletFa(receiptField(receipt, 'wallet_type'))} - ${receiptField(receipt, 'amount', '0')}`;
}

function trimmedOr(value: JsonValue | undefined, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  const text = textForm(value).trim();
  return text === '' ? fallback : text;
}

export interface ReceiptVerdict {
  icon: 'check-circle' | 'cancel' | 'hourglass-empty';
  title: string;
  message: string;
}

/** What the details dialog says about a receipt's state, in words. */
export function receiptVerdict(receipt: Receipt): ReceiptVerdict {
  const status = receiptStatus(receipt);
  const name = trimmedOr(receipt.name, 'کاربر');
  if (status === APPROVED) {
    return {
      icon: 'check-circle',
      title: 'رسید شما با موفقیت تایید شد',
      message: `${name} عزیز، از اعتماد شما متشکریم. رسید واریزی شما تایید شد و موجودی حساب شما به‌زودی بروزرسانی می‌شود.`,
    };
  }
  if (status === REJECTED) {
    return {
      icon: 'cancel',
      title: 'متأسفانه رسید شما رد شد',
      message: trimmedOr(receipt.reject_reason, 'دلیل رد توسط مدیریت ثبت نشده است.'),
    };
  }
  return {
    icon: 'hourglass-empty',
    title: 'رسید در انتظار بررسی',
    message: `${name} عزیز، رسید شما ثبت شده و همکاران ما در حال بررسی آن هستند.`,
  };
}

export const WALLET_TYPES: readonly { key: string; label: string; amountLabel: string }[] = [
  { key: 'toman', label: 'تومان ایران', amountLabel: 'مبلغ (تومان)' },
  { key: 'afghani', label: 'افغانی افغانستان', amountLabel: 'مبلغ (افغانی)' },
  { key: 'usdt', label: 'تتر USDT', amountLabel: 'مبلغ (USDT)' },
];

export function amountLabel(walletType: string): string {
  if (walletType === 'afghani') return 'مبلغ (افغانی)';
  if (walletType === 'usdt') return 'مبلغ (USDT)';
  return 'مبلغ (تومان)';
}

const answered = createSignal();

/**
 * A receipt's upload may be answered after its form has closed; the list listens here so that it
 * reloads once the answer is in, not only when the form goes away.
 */
export const onReceiptAnswered = answered.listen;
export const receiptAnswered = answered.emit;
