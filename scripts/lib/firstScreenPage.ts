/**
 * The built page's own first screen: markup and style sheet captured from the running app (see
 * prerender.ts), written into index.html so the screen is drawn before any script has arrived.
 * React's first frame replaces it; until then it must look exactly like the app's own.
 */

/** The screens the page can draw by itself, named as the page's `data-first` attribute names them. */
export const VARIANTS = ['login-dark', 'login-light', 'waiting'] as const;
export type Variant = (typeof VARIANTS)[number];

/**
 * Which of them the app will draw first, from the same stores the app reads at start: the
 * introduction until it has been seen, the silent sign-in's waiting page while saved credentials
 * are tried, otherwise the login in the stored look (dark when none is stored). A store that
 * cannot be read counts as one that might hold anything, as in the app: the waiting page.
 *
 * Serialised into the page as it stands, so it uses nothing but the page itself and the browser.
 */
export function chooseFirstScreen(w: { localStorage: Pick<Storage, 'getItem'>; sessionStorage: Pick<Storage, 'getItem'> }): Variant {
  try {
    const local = w.localStorage;
    if (local.getItem('seen_onboarding') !== 'b:true') return 'waiting';
    const user = local.getItem('saved_username');
    const secret = w.sessionStorage.getItem('saved_password');
    if (user !== null && user.indexOf('t:') === 0 && user.length > 2 && secret) return 'waiting';
    return local.getItem('dark_mode') === 'b:false' ? 'login-light' : 'login-dark';
  } catch {
    return 'waiting';
  }
}

/** One rule of a captured style sheet, as the browser's object model gave it. */
export type CapturedRule =
  | { kind: 'style'; selector: string; body: string }
  | { kind: 'group'; prelude: string; rules: CapturedRule[] }
  | { kind: 'other'; text: string };

export interface CapturedScreen {
  /** The variants this markup stands for (the two looks may draw the very same login). */
  variants: Variant[];
  html: string;
}

/** A picture the captured markup draws: its address as the markup writes it, and its file's size. */
export interface CapturedPicture {
  src: string;
  width: number;
  height: number;
}

export interface FirstScreens {
  screens: CapturedScreen[];
  rules: CapturedRule[];
  /** The border colour of a login field while it has the caret, which the page shows without the app. */
  focusBorder: string | null;
  /** The families the browser fetched to draw the screens' text (icons are text in their own face). */
  faces: string[];
  pictures: CapturedPicture[];
  /** The pictures the browser took for the screens' largest paint (none when that was text). */
  largestPictures: string[];
}

const ROOT = '#root>[data-first]';
/** Zero specificity: each copied rule weighs exactly what the app's own copy weighs. */
const SCOPE = `:where(${ROOT})`;
const START = '<!--first-screen-->';
const END = '<!--/first-screen-->';

function splitSelectors(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let from = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      out.push(list.slice(from, i).trim());
      from = i + 1;
    }
  }
  out.push(list.slice(from).trim());
  return out.filter(Boolean);
}

/**
 * The captured rules made to reach only the page's own markup. The app inserts its own sheet at
 * the top of the head, before this one, so an unscoped copy would outweigh the app's later rules
 * on the app's own screens. Rules for the document itself (html, body) are the same in both and
 * stay as they are: the page needs them before the app's sheet exists. Empty rules (the style
 * library's group markers) are dropped.
 */
export function scopeRules(rules: CapturedRule[]): string {
  return rules
    .map((r) => {
      if (r.kind === 'other') return r.text;
      if (r.kind === 'group') {
        const inner = scopeRules(r.rules);
        return inner ? `${r.prelude}{${inner}}` : '';
      }
      if (!r.body.trim()) return '';
      const selectors = splitSelectors(r.selector).map((s) => (/^(html|body|:root)\b/i.test(s) ? s : `${SCOPE} ${s}`));
      return `${selectors.join(',')}{${r.body}}`;
    })
    .filter(Boolean)
    .join('\n');
}

/**
 * Markup as the page may carry it: fields empty, nothing taking the focus by itself, and every
 * control marked as not yet working (it has no handlers until the app takes it over, and tools
 * that wait for a control to be enabled then act on the app's own).
 */
export function cleanMarkup(html: string): string {
  return html
    .replace(/<script\b[\s\S]*?<\/script>/gi, '')
    .replace(/\s(autofocus|autofocus="[^"]*")(?=[\s>/])/gi, '')
    .replace(/(<(?:input|textarea)\b[^>]*?\svalue=)"[^"]*"/gi, '$1""')
    .replace(/<textarea\b([^>]*)>[\s\S]*?<\/textarea>/gi, '<textarea$1></textarea>')
    .replace(/(<[a-z]+\b[^>]*\srole="(?:button|link)")([^>]*>)/gi, (m, head: string, tail: string) =>
      /\saria-disabled=/.test(m) ? m : `${head} aria-disabled="true"${tail}`,
    );
}

/** The inline script of the head: picks the variant before the body is drawn. */
export function choiceScript(): string {
  return `(function(){var v=(${chooseFirstScreen.toString()})(window);document.documentElement.setAttribute('data-first',v);})();`;
}

/** Removes the variants not shown, once they are parsed, so the page holds one copy of each field. */
const PRUNE_SCRIPT =
  "(function(){var v=document.documentElement.getAttribute('data-first');" +
  "document.querySelectorAll('#root>[data-first]').forEach(function(e){if((' '+e.getAttribute('data-first')+' ').indexOf(' '+v+' ')<0)e.remove();});})();";

/**
 * Only the rules the captured markup can use: the style library's sheet holds the rules of every
 * style the app had drawn by then. A rule naming a class the markup lacks is left out, and a
 * keyframes block no kept rule animates with.
 */
export function usedRules(rules: CapturedRule[], html: string): CapturedRule[] {
  const classes = new Set<string>();
  for (const m of html.matchAll(/\sclass="([^"]*)"/g)) for (const c of m[1].split(/\s+/)) if (c) classes.add(c);
  const keep = (r: CapturedRule): CapturedRule | null => {
    if (r.kind === 'group') {
      const inner = r.rules.map(keep).filter((x): x is CapturedRule => x !== null);
      return inner.length ? { ...r, rules: inner } : null;
    }
    if (r.kind === 'other') return r;
    const selectors = splitSelectors(r.selector).filter((sel) => [...sel.matchAll(/\.([\w-]+)/g)].every((m) => classes.has(m[1])));
    return selectors.length ? { ...r, selector: selectors.join(',') } : null;
  };
  const kept = rules.map(keep).filter((x): x is CapturedRule => x !== null);
  const bodies = JSON.stringify(kept.filter((r) => r.kind !== 'other'));
  return kept.filter((r) => {
    if (r.kind !== 'other') return true;
    const name = /^@(?:-webkit-)?keyframes\s+([\w-]+)/.exec(r.text);
    return !name || bodies.includes(name[1]);
  });
}

function styleFor(first: FirstScreens): string {
  const shown = VARIANTS.map((v) => `html[data-first="${v}"] #root>[data-first~="${v}"]`).join(',');
  const focus = first.focusBorder ? `\n${SCOPE} div:has(>input:focus){border-color:${first.focusBorder}!important}` : '';
  const rules = usedRules(first.rules, first.screens.map((s) => s.html).join(''));
  return `${ROOT}{display:none}${shown}{display:flex;flex:1}\n${scopeRules(rules)}${focus}`;
}

/** The first family of every font-family these rules set: the faces the captured screens draw with. */
export function fontFamiliesOf(rules: CapturedRule[]): string[] {
  const names = new Set<string>();
  const walk = (list: CapturedRule[]) => {
    for (const r of list) {
      if (r.kind === 'group') walk(r.rules);
      else if (r.kind === 'style') {
        for (const m of r.body.matchAll(/font-family:\s*([^;]+)/g)) {
          const first = m[1].split(',')[0].trim().replace(/^["']|["']$/g, '');
          if (first && !/^(inherit|initial|unset|system-ui|sans-serif|serif|monospace)$/.test(first)) names.add(first);
        }
      }
    }
  };
  walk(rules);
  return [...names].sort();
}

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;
// Holds a script's place without fetching or running it: the loader asks for it when its time comes.
const heldTag = (src: string) => `<script type="text/plain" data-later="${src}"></script>`;

/**
 * Asks for the app's scripts once the first screen's largest picture has been drawn, and runs
 * them, in their order, once the shown login has been drawn in its own faces (or at once for the
 * waiting page, which has no text). On a slow link the picture and the faces then have the line
 * to themselves first; the scripts could not run before the faces were in anyway. A running
 * script holds back every frame, and a first screen drawn in a stand-in face and redrawn a moment
 * later is no first screen. A picture or face that never comes, or a hidden tab that draws no
 * frames, holds them back 1.5 s at most.
 */
function loaderScript(srcs: string[], families: string[], pictures: string[]): string {
  return `(function(){var s=${JSON.stringify(srcs)},f=${JSON.stringify(families)},p=${JSON.stringify(pictures)},asked=false,done=false;
function ask(){if(asked)return;asked=true;for(var i=0;i<s.length;i++){var l=document.createElement('link');l.rel='preload';l.as='script';l.href=s[i];document.head.appendChild(l);}}
function run(){if(done)return;done=true;ask();for(var i=0;i<s.length;i++){var e=document.createElement('script');e.src=s[i];e.async=false;document.body.appendChild(e);}}
function afterFrame(then){if(typeof requestAnimationFrame!=='function'||document.visibilityState==='hidden')return then();requestAnimationFrame(function(){setTimeout(then,0);});}
function drawn(u){var i=new Image();i.src=u;return i.decode?i.decode().catch(function(){}):new Promise(function(r){i.onload=i.onerror=r;});}
setTimeout(run,1500);
try{var waiting=document.documentElement.getAttribute('data-first')==='waiting',fonts=document.fonts;
if(waiting)return run();
var seen=p.length&&typeof Image==='function'?Promise.all(p.map(drawn)):Promise.resolve();
seen.then(function(){afterFrame(ask);});
var faces=fonts&&fonts.load&&f.length?Promise.all(f.map(function(n){return fonts.load('1em "'+n+'"').catch(function(){});})):Promise.resolve();
Promise.all([seen,faces]).then(function(){afterFrame(run);},function(){afterFrame(run);});}catch(e){run();}})();`;
}

/** The page's script tags held in place, with the loader that asks for and runs them. */
function scriptsAfterFirstFrame(html: string, families: string[], pictures: string[]): string {
  const srcs = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  let left = srcs.length;
  return html.replace(SCRIPT_TAG, (_m, src: string) => {
    const tag = `${START}${heldTag(src)}${END}`;
    return --left === 0 ? `${tag}${START}<script>${loaderScript(srcs, families, pictures)}</script>${END}` : tag;
  });
}

const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const unattr = (v: string) => v.replace(/&quot;/g, '"').replace(/&amp;/g, '&');

/**
 * The captured pictures with their files' width and height written on them, so the page has their
 * shape before a byte of them has come, and the largest paint's asked for at high priority. The
 * app's style sizes them all the same: these change no layout.
 */
export function sizedPictures(html: string, first: Pick<FirstScreens, 'pictures' | 'largestPictures'>): string {
  return html.replace(/<img\b([^>]*)>/gi, (tag, attrs: string) => {
    const src = /\ssrc="([^"]*)"/.exec(attrs)?.[1];
    const picture = src === undefined ? undefined : first.pictures.find((p) => p.src === unattr(src));
    if (!picture) return tag;
    const kept = attrs.replace(/\s(?:width|height|fetchpriority)="[^"]*"/gi, '').replace(/\s*\/$/, '');
    const priority = first.largestPictures.includes(picture.src) ? ' fetchpriority="high"' : '';
    return `<img${kept} width="${picture.width}" height="${picture.height}"${priority}>`;
  });
}

/**
 * The first requests the page makes, ahead of the fonts and the scripts: the largest paint's
 * picture at high priority (its markup comes only after the first screen's style sheet), then the
 * files of the faces the first screen's text is drawn in that the page does not preload yet. The
 * other faces are fetched when a screen draws text in them.
 */
export function firstPreloads(html: string, first: Pick<FirstScreens, 'faces' | 'largestPictures'>): string {
  const pictures = first.largestPictures.map((src) => `<link rel="preload" as="image" href="${attr(src)}" fetchpriority="high">`).join('');
  return pictures + facePreloads(html, first.faces);
}

/** Preloads for these families' files that the page does not preload yet, each file once. */
export function facePreloads(html: string, families: string[]): string {
  const preloaded = new Set([...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map((m) => m[1]));
  const urls = new Set<string>();
  for (const m of html.matchAll(/@font-face\{font-family:"([^"]+)";src:url\(([^)]+)\)/g)) {
    if (families.includes(m[1]) && !preloaded.has(m[2])) urls.add(m[2]);
  }
  return [...urls].map((u) => `<link rel="preload" href="${u}" as="font" type="font/woff2" crossorigin>`).join('');
}

/** index.html with the page's own first screens written in (any earlier copy replaced). */
export function injectFirstScreens(html: string, first: FirstScreens): string {
  const clean = stripFirstScreens(html);
  if (!/<div id="root"><\/div>/.test(clean)) throw new Error('index.html has no empty <div id="root"></div>');
  if (!clean.includes('</head>')) throw new Error('index.html has no </head>');
  const loginRules = usedRules(first.rules, first.screens.filter((sc) => sc.variants.some((v) => v !== 'waiting')).map((sc) => sc.html).join(''));
  const families = fontFamiliesOf(loginRules);
  const head = `${START}${firstPreloads(clean, first)}<style id="first-screen-css">${styleFor(first).replace(/<\/style/gi, '<\\/style')}</style><script>${choiceScript()}</script>${END}`;
  const markup = first.screens.map((s) => `<div data-first="${s.variants.join(' ')}">${sizedPictures(cleanMarkup(s.html), first)}</div>`).join('');
  // Replaced by functions: the markup may hold a "$", which a replacement text would read as a pattern.
  return scriptsAfterFirstFrame(clean, families, first.largestPictures)
    .replace('</head>', () => `${head}</head>`)
    .replace('<div id="root"></div>', () => `<div id="root">${START}${markup}${END}</div>${START}<script>${PRUNE_SCRIPT}</script>${END}`);
}

/** index.html without any first screen written in. */
export function stripFirstScreens(html: string): string {
  const marked = new RegExp(`${START}[\\s\\S]*?${END.replace('/', '\\/')}`, 'g');
  const held = new RegExp(`${START}<script type="text/plain" data-later="([^"]+)"></script>${END.replace('/', '\\/')}`, 'g');
  return html.replace(held, (_m, src: string) => `<script src="${src}" defer></script>`).replace(marked, '');
}

/** Variants whose markup came out the same are written once, for all of them. */
export function mergeSame(captured: { variant: Variant; html: string }[]): CapturedScreen[] {
  const out: CapturedScreen[] = [];
  for (const c of captured) {
    const same = out.find((s) => s.html === c.html);
    if (same) same.variants.push(c.variant);
    else out.push({ variants: [c.variant], html: c.html });
  }
  return out;
}

const GROUP = /^\[stylesheet-group="([\d.]+)"\]$/;

/**
 * One style sheet from several captures of the style library's sheet, in its order: its rules
 * come in numbered groups, later groups outweighing earlier ones, so each group keeps its place
 * and gathers the rules every capture had in it.
 */
export function mergeSheets(sheets: CapturedRule[][]): CapturedRule[] {
  const groups = new Map<number, { marker: CapturedRule | null; rules: CapturedRule[]; seen: Set<string> }>();
  const key = (r: CapturedRule) => JSON.stringify(r);
  for (const sheet of sheets) {
    let group = -1;
    for (const r of sheet) {
      const m = r.kind === 'style' ? GROUP.exec(r.selector.trim()) : null;
      if (m) group = Number(m[1]);
      if (!groups.has(group)) groups.set(group, { marker: null, rules: [], seen: new Set() });
      const g = groups.get(group)!;
      if (m) g.marker = r;
      else if (!g.seen.has(key(r))) {
        g.seen.add(key(r));
        g.rules.push(r);
      }
    }
  }
  return [...groups.entries()]
    .sort((a, b) => a[0] - b[0])
    .flatMap(([, g]) => (g.marker ? [g.marker, ...g.rules] : g.rules));
}
