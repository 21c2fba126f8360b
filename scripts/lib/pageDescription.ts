/**
 * The web page's description: what a search engine or a shared link shows under the page's
 * title. The export writes none; the app speaks Persian, so this says in Persian what it is.
 */
export const PAGE_DESCRIPTION =
  'فروشگاه Qelvaro برای خرید محصولات دیجیتال: یوسی پابجی، جم فری فایر، سکه تیک تاک، الماس ایمو، ' +
  'شارژ و بسته‌های اینترنت همه اپراتورهای افغانستان، با کیف پول و پیگیری سفارش‌ها.';

const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** index.html with one description in its head, in place of any it had. */
export function withPageDescription(html: string, text = PAGE_DESCRIPTION): string {
  const kept = html.replace(/<meta\s+name=["']description["'][^>]*>/gi, '');
  const at = kept.search(/<\/head>/i);
  if (at < 0) throw new Error('index.html has no </head>');
  return `${kept.slice(0, at)}<meta name="description" content="${attr(text)}">${kept.slice(at)}`;
}
