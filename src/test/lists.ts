import AsyncStorage from '@react-native-async-storage/async-storage';
import { KEYS } from '../core/prefs';
import { listClient } from '../ui/listQuery';

/**
 * Kept lists outlive their screens by design, in the engine and on the device; a test that opens
 * a list starts from none, as a fresh install does.
 */
export async function forgetLists(): Promise<void> {
  listClient.clear();
  await AsyncStorage.removeItem(KEYS.keptLists);
}
