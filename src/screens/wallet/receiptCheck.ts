import { sameAmount } from '../../core/amount';
import { getReceipts } from '../../core/api/endpoints';
import { objectsOf, textOr } from '../../core/json';
import { parseIsoMoment } from '../../core/moment';
import { CLOCK_SLACK_MS } from '../../core/requestKey';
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
      return made !== null && made.getTime() >= since - CLOCK_SLACK_MS;
    });
  } catch {
    return null;
  }
}
