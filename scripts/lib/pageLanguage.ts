/**
 * The web page's language and direction, on its root element: the app is in Persian and reads
 * right to left. Screen readers pick their voice from `lang`, and the browser lays out whatever
 * the app does not direct itself (the navigation header, a field's caret, scroll bars) from `dir`.
 * The export writes only `lang`, from app.json.
 */
export const PAGE_LANG = 'fa';
export const PAGE_DIR = 'rtl';

/** index.html with `lang` and `dir` set on its <html> element, other attributes kept as they are. */
export function withPageLanguage(html: string): string {
  const open = /<html\b([^>]*)>/i.exec(html);
  if (!open) throw new Error('index.html has no <html> element');
  const kept = open[1].replace(/\s(?:lang|dir)\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi, '');
  const tag = `<html lang="${PAGE_LANG}" dir="${PAGE_DIR}"${kept}>`;
  return html.slice(0, open.index) + tag + html.slice(open.index + open[0].length);
}
