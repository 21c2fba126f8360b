import * as Font from 'expo-font';

/**
 * In a browser the fonts are downloads; the page paints at once and swaps the faces in when they
 * arrive instead of staying blank until then.
 */
export async function loadFontsBeforeFirstFrame(files: Record<string, number>): Promise<void> {
  Font.loadAsync(files).catch(() => undefined);
}
