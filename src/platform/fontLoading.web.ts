import * as Font from 'expo-font';

/** The families the page itself declares (the built page does, with subset faces), which need no loading here. */
function declaredInPage(): Set<string> {
  const names = new Set<string>();
  if (typeof document === 'undefined' || !document.fonts) return names;
  document.fonts.forEach((face) => names.add(face.family.replace(/["']/g, '').trim()));
  return names;
}

/**
 * In a browser the fonts are downloads; the page paints at once and swaps the faces in when they
 * arrive instead of staying blank until then. Faces the page declares are already on their way.
 */
export async function loadFontsBeforeFirstFrame(files: Record<string, number>): Promise<void> {
  const declared = declaredInPage();
  const missing = Object.fromEntries(Object.entries(files).filter(([family]) => !declared.has(family)));
  if (Object.keys(missing).length) Font.loadAsync(missing).catch(() => undefined);
}
