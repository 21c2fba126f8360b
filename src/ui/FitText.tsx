import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, type TextStyle, View } from 'react-native';

/**
 * One line of text that shrinks its font to fit the width it is given, rather than losing its end
 * (a balance's last digits or its unit). It measures the text at its own size in a hidden copy
 * and scales the shown one down to the box; it never grows past the style's size.
 */
export function FitText({ text, style, fontSize, minScale = 0.5, testID }: { text: string; style: TextStyle | TextStyle[]; fontSize: number; minScale?: number; testID?: string }) {
  const [box, setBox] = useState(0);
  const [natural, setNatural] = useState(0);
  // A few pixels of room: glyphs at a smaller size do not shrink exactly in proportion.
  const room = box - 4;
  const scale = box > 0 && natural > room ? Math.max(minScale, room / natural) : 1;
  const width = (e: LayoutChangeEvent) => e.nativeEvent.layout.width;
  return (
    <View style={styles.box} onLayout={(e) => setBox(width(e))}>
      <Text style={[style, { fontSize: fontSize * scale }]} numberOfLines={1} testID={testID}>
        {text}
      </Text>
      {/* The measure: laid out on a wide stage so it keeps its one-line width, and seen by nobody. */}
      <View style={styles.stage} pointerEvents="none" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Text style={[style, styles.measured, { fontSize }]} numberOfLines={1} onLayout={(e) => setNatural(width(e))}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  stage: { position: 'absolute', top: 0, start: 0, width: 4000, opacity: 0, flexDirection: 'row' },
  measured: { alignSelf: 'flex-start', flexShrink: 0 },
});
