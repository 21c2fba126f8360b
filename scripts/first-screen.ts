/** Writes the app's first screens into a web export's page: `tsx scripts/first-screen.ts DIR`. */
import path from 'node:path';
import { findChromium, launchBrowser } from '../e2e/harness';
import { prerenderFirstScreens } from './lib/prerender';

async function main(dir: string): Promise<void> {
  try {
    findChromium();
  } catch {
    // The page still works without them; it only shows nothing until its script has run.
    console.log('first screens: no Chromium found (set QELVARO_CHROMIUM), so index.html is left without them');
    return;
  }
  const browser = await launchBrowser();
  try {
    const { variants, htmlBytes, faces, largestPictures } = await prerenderFirstScreens(dir, browser);
    console.log(`first screens: ${variants} drawn into index.html (${(htmlBytes / 1024).toFixed(1)} KB)`);
    console.log(`first screens: asked for first: ${largestPictures.join(', ') || 'no picture'}; faces preloaded: ${faces.join(', ') || 'none'}`);
  } finally {
    await browser.close();
  }
}

main(path.resolve(process.argv[2] ?? 'dist')).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
