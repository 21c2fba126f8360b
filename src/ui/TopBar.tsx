import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../platform/materialIcons';
import { morabba } from '../theme/fonts';
import { appTextColor } from '../theme/palette';
import { IconButton } from './IconButton';
import { LinkBar } from './LinkBar';
import { pop } from './navigation';

interface Props {
  title: string;
  /** Pushed screens get a back control at the start (right) edge; tabs have none. */
  back?: boolean;
  /** A control at the end (left) edge, such as a refresh button. */
  end?: ReactNode;
  fontSize?: number;
  height?: number;
  testID?: string;
}

/** The title bar of a screen: the title centred, a back control at the right, an optional control at the left. */
export function TopBar({ title, back = true, end, fontSize = 26, height = 58, testID }: Props) {
  return (
    <View>
      <View style={[styles.bar, { height }]}>
        {back ? (
          <IconButton label="بازگشت" onPress={pop} style={styles.side} testID={testID ? `${testID}-back` : undefined}>
            {/* The page runs right to left, so "back" points right. */}
            <MaterialIcons name="arrow-forward" size={26} color={appTextColor()} />
          </IconButton>
        ) : (
          <View style={styles.side} />
        )}
        <Text style={[styles.title, morabba(900), { color: appTextColor(), fontSize }]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.side}>{end}</View>
      </View>
      <LinkBar />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, direction: 'rtl' },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
});
