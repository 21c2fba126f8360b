import * as Font from 'expo-font';

/** On the phone the font files are local, so the first frame waits for them. */
export async function loadFontsBeforeFirstFrame(files: Record<string, number>): Promise<void> {
  try {
    await Font.loadAsync(files);
  } catch {
    // A missing font falls back to the system face; it must not stop the app.
  }
}
