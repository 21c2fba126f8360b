import { useSyncExternalStore } from 'react';
import { KEYS, readBool, writeBool } from '../core/prefs';

type Listener = () => void;

/** The process-wide dark-mode flag every screen observes. Dark until `loadTheme` has run. */
export class AppThemeController {
  private static dark = true;
  private static readonly listeners: Listener[] = [];

  static get isDarkMode(): boolean {
    return AppThemeController.dark;
  }

  /** Assigning the value it already holds notifies nobody; a change notifies in registration order. */
  static set isDarkMode(value: boolean) {
    if (value === AppThemeController.dark) return;
    AppThemeController.dark = value;
    for (const l of [...AppThemeController.listeners]) l();
  }

  static subscribe(listener: Listener): () => void {
    AppThemeController.listeners.push(listener);
    return () => {
      const i = AppThemeController.listeners.indexOf(listener);
      if (i >= 0) AppThemeController.listeners.splice(i, 1);
    };
  }

  static async loadTheme(): Promise<void> {
    AppThemeController.isDarkMode = (await readBool(KEYS.darkMode)) ?? true;
  }

  /** Stores the choice first, then flips the flag, so a failed write changes nothing on screen. */
  static async changeTheme(dark: boolean): Promise<void> {
    await writeBool(KEYS.darkMode, dark);
    AppThemeController.isDarkMode = dark;
  }
}

/** Re-renders the caller whenever the look changes; returns true for the dark look. */
export function useIsDark(): boolean {
  return useSyncExternalStore(
    AppThemeController.subscribe,
    () => AppThemeController.isDarkMode,
    () => AppThemeController.isDarkMode,
  );
}
