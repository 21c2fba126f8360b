import AsyncStorage from '@react-native-async-storage/async-storage';

export interface PlainStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The value as it stands, read at once where the store can answer without waiting, so a screen
   * can draw its first frame with it; undefined where it cannot (then only `getItem` knows).
   */
  peekItem(key: string): string | null | undefined;
}

/** The store of everything that is not a secret: the phone's app storage, which only answers later. */
export const plainStore: PlainStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  peekItem: () => undefined,
};
