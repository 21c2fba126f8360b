import { setStringAsync } from 'expo-clipboard';

/**
 * Puts text on the clipboard. Resolves true only when the platform reported the copy done, so a
 * screen never confirms a copy that did not happen (a browser may refuse without a user gesture).
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    return (await setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}
