/*
 * Offers earlier destinations as chips that can be picked or removed. useSavedDestinations reads
 * them from storage and owns the array; SavedDestinations only draws what it is given and reports
 * taps. The two meet in the caller, which can pass saved as items and forget as onForget, so that
 * a removed chip disappears on the next render.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../platform/materialIcons';
import { forgetDestination, savedDestinations } from '../../core/destinations';
import { peyda } from '../../theme/fonts';
import { appTextColor, withOpacity } from '../../theme/palette';

/**
 * The kept destinations of one list, read once when the field appears; `forget` drops one from the
 * row at once and from the device behind it. A null list (DNS, or a destination fixed by the
 * opener) has none.
 */
export function useSavedDestinations(list: string | null): { saved: string[]; forget: (destination: string) => void } {
  const [saved, setSaved] = useState<string[]>([]);
  useEffect(() => {
    // Empties the row before the new read, so chips of the previous list do not linger while it
    // runs or when the list becomes null.
    setSaved([]);
    if (list === null) return;
    // Guards against late answers. If the list changes from A to B before A has been read, the
    // cleanup sets A's flag to false and its items cannot overwrite B's.
    let shown = true;
    // A failed read is swallowed and leaves the row empty, since the field works without
    // suggestions.
    savedDestinations(list).then(
      (items) => {
        if (shown) setSaved(items);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [list]);

  function forget(destination: string) {
    if (list === null) return;
    // Filters the latest state rather than the captured array, so two quick removals both take
    // effect.
    setSaved((items) => items.filter((d) => d !== destination));
    // Not awaited, and a failure is ignored: the chip stays gone for now, but a destination still
    // stored returns with the next read.
    forgetDestination(list, destination).catch(() => undefined);
  }

  return { saved, forget };
}

/** Earlier destinations of this kind of product, newest first: a tap fills the field. */
export function SavedDestinations(props: {
  /**
   * Must hold no duplicates, because the text itself serves as the React key and as part of the
   * testIDs.
   */
  items: readonly string[];
  accent: string;
  onPick: (destination: string) => void;
  onForget: (destination: string) => void;
  testID: string;
}) {
  if (props.items.length === 0) return null;
  const ink = appTextColor();
  return (
    <View style={styles.saved} testID={props.testID}>
      <Text style={[styles.caption, { color: ink }]}>مقصدهای قبلی</Text>
      <View style={styles.chips}>
        {props.items.map((d) => (
          <View key={d} style={[styles.chip, { backgroundColor: withOpacity(props.accent, 0.1), borderColor: withOpacity(props.accent, 0.45) }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`استفاده از ${d}`}
              onPress={() => props.onPick(d)}
              style={({ pressed }) => [styles.fill, pressed ? styles.pressed : null]}
              testID={`${props.testID}-${d}`}
            >
              <Text style={[styles.text, { color: ink }]} numberOfLines={1}>
                {d}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`حذف ${d}`}
              onPress={() => props.onForget(d)}
              hitSlop={4}
              style={({ pressed }) => [styles.remove, pressed ? styles.pressed : null]}
              testID={`${props.testID}-remove-${d}`}
            >
              <MaterialIcons name="close" size={16} color={ink} />
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * fill may shrink while remove has a fixed width, so a long destination is cut to one line and the
 * close button stays visible. With the hitSlop of 4 on each side, its 28 points become a touch
 * area of 36, the height of the chip.
 */
const styles = StyleSheet.create({
  saved: { gap: 6, marginTop: -4 },
  caption: { ...peyda(600), fontSize: 12.5, textAlign: 'right', writingDirection: 'rtl' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', height: 36, maxWidth: '100%', borderRadius: 18, borderWidth: 1, paddingStart: 12, paddingEnd: 4 },
  fill: { height: '100%', justifyContent: 'center', flexShrink: 1 },
  text: { ...peyda(700), fontSize: 14, writingDirection: 'ltr' },
  remove: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginStart: 4 },
  pressed: { opacity: 0.85 },
});
