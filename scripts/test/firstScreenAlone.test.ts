/*
 * Checks the cutting of a built page down to one variant's first screen with no code left in it.
 * The page comes from the real injectFirstScreens, so the cut is tested on the markup, preloads
 * and scripts the build writes. What should survive is compared with the built page itself, and
 * what should go is first shown to be there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { firstScreenAlone } from '../lib/firstScreenAlone';
import { type FirstScreens, injectFirstScreens, type Variant } from '../lib/firstScreenPage';

const FACE = '/fonts/Peyda-Regular.abc.woff2';
const LOGO = '/assets/logo_224.webp';
const BACKDROP = '/assets/waiting_bg.webp';

/**
 * The early.js preload and the modulepreload fetch code without being script tags, so removing
 * scripts alone would miss them. The div after the root carries data-first="waiting" as a decoy: a
 * search over the whole document would take it for a screen.
 */
const EXPORTED = `<!DOCTYPE html>
<html lang="fa">
  <head>
    <meta charset="utf-8" />
    <style>@font-face{font-family:"Peyda";src:url(${FACE})}</style>
    <link rel="preload" href="/_expo/static/js/web/early.js" as="script">
    <link rel="modulepreload" href="/_expo/static/js/web/module.js">
    <link rel="icon" href="/favicon.ico" />
  </head>
  <body>
    <div id="root"></div><div class="after-root" data-first="waiting"><div>kept</div></div>
  <script src="/_expo/static/js/web/main-abc.js" defer></script>
</body>
</html>
`;

// The login's markup nests divs and has a '>' in an attribute value; the waiting page has a picture of its own.
const LOGIN = `<div class="r-a"><div class="r-b" aria-label="a > b"><img src="${LOGO}"></div><div>ورود</div></div>`;
/**
 * Both screens have a picture, but just the login's is a largest paint, so LOGO alone gets a
 * high-priority preload.
 */
const FIRST: FirstScreens = {
  screens: [
    { variants: ['login-dark', 'login-light'], html: LOGIN },
    { variants: ['waiting'], html: `<div class="r-w" data-testid="waiting-screen"><img src="${BACKDROP}"></div>` },
  ],
  rules: [{ kind: 'style', selector: '.r-a', body: 'font-family: Peyda;' }],
  focusBorder: null,
  faces: ['Peyda'],
  pictures: [
    { src: LOGO, width: 224, height: 224 },
    { src: BACKDROP, width: 720, height: 1280 },
  ],
  largestPictures: [LOGO],
};

const PAGE = injectFirstScreens(EXPORTED, FIRST);
/** The login's screen as the build wrote it into the page. */
const LOGIN_SCREEN = PAGE.slice(PAGE.indexOf('<div data-first="login-dark login-light">'), PAGE.indexOf('<div data-first="waiting">'));

describe("the login's first screen alone", () => {
  it('keeps no script of any kind, nor a link that fetches code', () => {
    // The page as built holds both, or this would prove nothing.
    assert.match(PAGE, /<script>\(function\(\)\{var v=/);
    assert.match(PAGE, /<script type="text\/plain" data-later=/);
    const alone = firstScreenAlone(PAGE, 'login-dark');
    assert.doesNotMatch(alone, /<script/i);
    assert.doesNotMatch(alone, /as="script"|modulepreload/);
  });

  it("keeps the screen's faces, pictures, preloads, style and markup as the build wrote them", () => {
    const alone = firstScreenAlone(PAGE, 'login-dark');
    const style = /<style id="first-screen-css">[\s\S]*?<\/style>/.exec(PAGE)![0];
    for (const part of [
      style,
      `<style>@font-face{font-family:"Peyda";src:url(${FACE})}</style>`,
      `<link rel="preload" as="image" href="${LOGO}" fetchpriority="high">`,
      `<link rel="preload" href="${FACE}" as="font" type="font/woff2" crossorigin>`,
      '<link rel="icon" href="/favicon.ico" />',
      // Only the root's own screens are screens, as for the page's pruning script.
      '<div class="after-root" data-first="waiting"><div>kept</div></div>',
    ]) {
      // Looking in the built page first tells a wrong expectation apart from a part that the cut
      // has lost.
      assert.ok(PAGE.includes(part), `the built page holds ${part}`);
      assert.ok(alone.includes(part), `the first screen alone holds ${part}`);
    }
    // The login's screen whole, to its last closing tag, and nothing else in the root.
    assert.ok(alone.includes(`<div id="root"><!--first-screen-->${LOGIN_SCREEN}<!--/first-screen--></div>`));
  });

  // Each marker text occurs in one of the two screens, so finding one and missing the other shows
  // which screen was kept.
  for (const [variant, kept, gone] of [
    ['login-dark', 'ورود', 'waiting-screen'],
    ['login-light', 'ورود', 'waiting-screen'],
    ['waiting', 'waiting-screen', 'ورود'],
  ] as [Variant, string, string][]) {
    it(`shows "${variant}" by itself: chosen on the root element, the other screen's markup and pictures gone`, () => {
      const alone = firstScreenAlone(PAGE, variant);
      assert.ok(alone.includes(`<html lang="fa" data-first="${variant}">`));
      assert.ok(alone.includes(kept));
      assert.ok(!alone.includes(gone));
      // The decoy's class comes before its data-first, so this pattern passes over it and counts
      // the wrappers inside the root.
      assert.equal((alone.match(/<div data-first=/g) ?? []).length, 1);
    });
  }

  it('replaces a choice already on the root element rather than adding a second', () => {
    const alone = firstScreenAlone(PAGE.replace('<html lang="fa">', '<html data-first="waiting" lang="fa">'), 'login-light');
    // The old attribute stood before lang and the new one comes after it, so the tag is compared
    // whole. A second data-first would be ignored by an HTML parser, which keeps the first, and
    // the wrong screen would show.
    assert.equal((alone.match(/<html[^>]*>/) ?? [])[0], '<html lang="fa" data-first="login-light">');
  });

  // Renaming the root's id leaves the screens' markup in the page, so the second case shows that
  // they are looked for inside the root.
  for (const [name, html, message] of [
    ['a page without its first screens', EXPORTED, /no first screen "login-dark"/],
    ['a page without a root', PAGE.replace('<div id="root">', '<div id="app">'), /no root/],
  ] as const) {
    it(`is refused for ${name}: it would measure nothing`, () => {
      assert.throws(() => firstScreenAlone(html, 'login-dark'), message);
    });
  }
});
