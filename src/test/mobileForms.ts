/** One Afghan mobile number, 0791234567, in the forms people paste it from contacts and messages. */
export const PASTED_MOBILE_FORMS: readonly string[] = [
  '+93 79 123 4567',
  '0093791234567',
  '93791234567',
  '079-123-4567',
  '(079) 123 4567',
  '۰۷۹۱۲۳۴۵۶۷',
  '٠٧٩١٢٣٤٥٦٧',
];
