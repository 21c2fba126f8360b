import AsyncStorage from '@react-native-async-storage/async-storage';

/** The store of everything that is not a secret: the phone's app storage. */
export const plainStore: {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
} = AsyncStorage;
