import { StyleSheet, Text } from 'react-native';
import { peyda } from '../theme/fonts';

export const CHECKING = 'در حال بررسی...';

/**
 * Shown while a form finds out what became of a request whose answer was lost, so the wait reads
 * as a look-up and not as a stuck button. Announced to screen readers as it appears.
 */
export function CheckingNote({ visible, color, testID }: { visible: boolean; color: string; testID: string }) {
  if (!visible) return null;
  return (
    <Text style={[styles.note, { color }]} accessibilityLiveRegion="polite" accessibilityRole="text" testID={testID}>
      {CHECKING}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { ...peyda(500), fontSize: 13.5, textAlign: 'center', writingDirection: 'rtl' },
});
