import { StyleSheet, Text } from 'react-native';

/**
 * A text for screen readers only: it takes no room and shows nothing, and readers announce it
 * again whenever it changes (a live region), for news the screen gives only by colour or size.
 */
export function ReaderOnlyText({ children, testID }: { children: string; testID?: string }) {
  return (
    <Text style={styles.hidden} accessibilityLiveRegion="polite" testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Not opacity 0 nor display none: both would take it out of the readers' reach as well.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
});
