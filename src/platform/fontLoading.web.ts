/** The families the page itself declares (the built page does, with subset faces), which need no loading here. */
function declaredInPage(): Set<string> {
  const names = new Set<string>();
  if (typeof document === 'undefined' || !document.fonts) return names;
  document.fonts.forEach((face) => names.add(face.family.replace(/["']/g, '').trim()));
  return names;
}

/** The icon face: the built page declares a cut-down copy, a development server does not. */
const ICON_FILES: Record<string, number> = {
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
};

/**
 * In a browser the fonts are downloads; the page paints at once and swaps the faces in when they
 * arrive instead of staying blank until then. Faces the page declares are already on their way,
 * and the font loader's own code is fetched only when some face is not.
 */
export async function loadFontsBeforeFirstFrame(files: Record<string, number>): Promise<void> {
  const declared = declaredInPage();
  const missing = Object.fromEntries(Object.entries({ ...files, ...ICON_FILES }).filter(([family]) => !declared.has(family)));
  if (!Object.keys(missing).length) return;
  import('expo-font').then((Font) => Font.loadAsync(missing)).catch(() => undefined);
}
