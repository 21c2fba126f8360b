import { sameAmount } from '../../core/amount';
import { getReceipts } from '../../core/api/endpoints';
import { objectsOf, textOr } from '../../core/json';
import { parseIsoMoment } from '../../core/moment';
import { receiptField } from './receiptModel';

export interface SentReceipt {
  walletType: string;
  amount: string;
  depositTime: string;
}

/**
 * After a receipt whose answer was lost: looks in the user's receipts for one of the same amount,
 * wallet and deposit time made since the first tap. True or false when the list was read; null
 * when it could not be, so nothing is known.
 *
 * Only a receipt stamped in or after the second of the first tap counts, with no allowance for
 * the clocks: the same deposit reported a minute earlier must not pass for this one. A clock that
 * makes this one look older only reads as "not sent", and the retry that invites carries the same
 * key, so it books nothing twice.
 */
export async function findSentReceipt(userId: string, sent: SentReceipt, since: number): Promise<boolean | null> {
  try {
    const answer = await getReceipts(userId);
    if (!answer.ok) return null;
    return objectsOf(answer.get('receipts'), 'receipts').some((r) => {
      if (receiptField(r, 'wallet_type') !== sent.walletType) return false;
      if (!sameAmount(receiptField(r, 'amount'), sent.amount)) return false;
      if (receiptField(r, 'deposit_time').trim() !== sent.depositTime) return false;
      const made = parseIsoMoment(textOr(r.created_at, ''));
      return made !== null && made.getTime() >= Math.floor(since / 1000) * 1000;
    });
  } catch {
    return null;
  }
}
