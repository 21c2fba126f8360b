/** The shop's two currencies by their Persian names, as the forms offer them and records carry them. */
export const AFGHANI = 'افغانی';
export const TOMAN = 'تومان';

/** The currency choices of both forms, in the order the drop-downs offer them. */
export const CURRENCY_LABELS = [AFGHANI, TOMAN] as const;
export type CurrencyLabel = (typeof CURRENCY_LABELS)[number];
