/*
 * Draws a full-width button that fills itself with the caller's colour and takes its label ink
 * from that same fill, so the two can't drift apart when the state colour changes.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { peyda } from '../../theme/fonts';
import { inkOn } from '../../theme/palette';

/** The one button of the wallet's details dialogs, in the colour of the record's state. */
export function DialogCloseButton({ color, onClose, testID, marginTop }: { color: string; onClose: () => void; testID: string; marginTop: number }) {
  // `color` must be #RRGGBB: inkOn reads hex digits by position, so an rgba() string would parse
  // to NaN and get white ink.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="متوجه شدم"
      onPress={onClose}
      style={({ pressed }) => [styles.dialogButton, { backgroundColor: color, marginTop }, pressed ? { opacity: 0.85 } : null]}
      testID={testID}
    >
      <Text style={[styles.dialogButtonText, { color: inkOn(color) }]}>متوجه شدم</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dialogButton: { alignSelf: 'stretch', borderRadius: 16, paddingVertical: 14, alignItems: 'center' },
  dialogButtonText: { ...peyda(800), fontSize: 15 },
});
