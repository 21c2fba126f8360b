/**
 * The built page with its first screen and nothing else: every script taken out, and what the
 * page's own small scripts would have done before its first frame done in the markup instead (the
 * screen chosen on the root element, the other screens' markup dropped). Its faces, pictures,
 * preloads and style stay as they are. The benchmark loads it beside the whole page to tell what
 * the first screen costs by itself from what the app's code adds to it.
 */
import type { Variant } from './firstScreenPage';

/** An element's opening or closing tag, its quoted attribute values free to hold a '>'. */
const tagPattern = (name: string) => new RegExp(`<(/?)${name}\\b((?:[^>"']|"[^"]*"|'[^']*')*)>`, 'gi');

/** An attribute's value in an opening tag's attribute text, or null when it has none. */
function attribute(attrs: string, name: string): string | null {
  const m = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i').exec(attrs);
  return m ? (m[1] ?? m[2] ?? m[3]) : null;
}

/** A link that fetches code ahead: a module preload, or a preload of a script. */
function fetchesCode(attrs: string): boolean {
  const rel = (attribute(attrs, 'rel') ?? '').toLowerCase().split(/\s+/);
  if (rel.includes('modulepreload')) return true;
  return rel.includes('preload') && (attribute(attrs, 'as') ?? '').toLowerCase() === 'script';
}

/**
 * The markup of the root's screens other than `variant`'s taken out, as the page's pruning script
 * does once the choice is made. Throws when the page holds no screen for `variant`: a page without
 * its first screen would measure nothing.
 */
function keepScreen(html: string, variant: Variant): string {
  const root = /<div\s+id="root"\s*>/i.exec(html);
  if (!root) throw new Error('the page has no root element');
  const drop: [number, number][] = [];
  let kept = 0;
  let depth = 0;
  let open: { at: number; screens: string[] | null } | null = null;
  const divs = tagPattern('div');
  divs.lastIndex = root.index + root[0].length;
  for (let m = divs.exec(html); m; m = divs.exec(html)) {
    if (m[1] !== '/') {
      if (depth === 0) open = { at: m.index, screens: attribute(m[2], 'data-first')?.split(/\s+/) ?? null };
      depth++;
      continue;
    }
    if (depth === 0) break; // the root's own end
    depth--;
    if (depth === 0 && open?.screens) {
      if (open.screens.includes(variant)) kept++;
      else drop.push([open.at, m.index + m[0].length]);
    }
  }
  if (!kept) throw new Error(`the page draws no first screen "${variant}"`);
  let out = html;
  for (const [from, to] of drop.reverse()) out = out.slice(0, from) + out.slice(to);
  return out;
}

export function firstScreenAlone(html: string, variant: Variant): string {
  let out = html.replace(/<script\b(?:[^>"']|"[^"]*"|'[^']*')*>[\s\S]*?<\/script\s*>/gi, '');
  out = out.replace(tagPattern('link'), (tag, close: string, attrs: string) => (!close && fetchesCode(attrs) ? '' : tag));
  out = out.replace(/<html\b((?:[^>"']|"[^"]*"|'[^']*')*)>/i, (_tag, attrs: string) => `<html${attrs.replace(/\s+data-first\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/i, '')} data-first="${variant}">`);
  return keepScreen(out, variant);
}
