import { setBackgroundColorAsync } from 'expo-system-ui';

/**
 * Paints the window behind the app, which shows under the system bars, while the keyboard opens
 * and between screens. A failure leaves the previous colour; nothing on screen depends on it.
 */
export async function setWindowBackground(color: string): Promise<void> {
  try {
    await setBackgroundColorAsync(color);
  } catch {
    // The colour is cosmetic: keep the one the window has.
  }
}
