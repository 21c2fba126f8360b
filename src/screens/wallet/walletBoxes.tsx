import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../platform/materialIcons';
import { morabba, peyda } from '../../theme/fonts';
import { appCardColor, appTextColor, colors, withOpacity } from '../../theme/palette';

const ACCENT = colors.cyan;
const ERROR_RED = '#EF4444';

/** The translucent card of the wallet lists' empty and error boxes. */
export function GlassBox({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.center}>
      <View style={[styles.box, { backgroundColor: appCardColor(), borderColor: withOpacity(ACCENT, 0.25) }]} testID={testID}>
        {children}
      </View>
    </View>
  );
}

/** The one button of the wallet's details dialogs, in the colour of the record's state. */
export function DialogCloseButton({ color, onClose, testID, marginTop }: { color: string; onClose: () => void; testID: string; marginTop: number }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="متوجه شدم"
      onPress={onClose}
      style={({ pressed }) => [styles.dialogButton, { backgroundColor: color, marginTop }, pressed ? { opacity: 0.85 } : null]}
      testID={testID}
    >
      <Text style={styles.dialogButtonText}>متوجه شدم</Text>
    </Pressable>
  );
}

export function ErrorBox({ message, onRetry, testID }: { message: string; onRetry: () => void; testID?: string }) {
  return (
    <GlassBox testID={testID}>
      <MaterialIcons name="error-outline" size={64} color={ERROR_RED} />
      <Text style={[styles.message, { color: appTextColor() }]} testID={testID ? `${testID}-message` : undefined}>
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="تلاش دوباره"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed ? { opacity: 0.85 } : null]}
        testID={testID ? `${testID}-retry` : undefined}
      >
        <MaterialIcons name="refresh" size={20} color={colors.white} />
        <Text style={styles.retryText}>تلاش دوباره</Text>
      </Pressable>
    </GlassBox>
  );
}

const styles = StyleSheet.create({
  dialogButton: { alignSelf: 'stretch', borderRadius: 16, paddingVertical: 14, alignItems: 'center' },
  dialogButtonText: { ...peyda(800), color: colors.white, fontSize: 15 },
  center: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  box: { borderRadius: 26, borderWidth: 1, paddingVertical: 30, paddingHorizontal: 20, alignItems: 'center', gap: 14 },
  message: { ...morabba(), fontSize: 16, textAlign: 'center', writingDirection: 'rtl' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: ACCENT, borderRadius: 16, paddingHorizontal: 22, paddingVertical: 11 },
  retryText: { ...peyda(800), color: colors.white, fontSize: 14 },
});
