import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../theme/palette';

/** A bare night page with one spinner: no text, nothing else. */
export function WaitingScreen() {
  return (
    <View style={styles.page} testID="waiting-screen">
      <ActivityIndicator size="large" color={colors.cyan} accessibilityLabel="در حال بارگذاری" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.night, alignItems: 'center', justifyContent: 'center' },
});
