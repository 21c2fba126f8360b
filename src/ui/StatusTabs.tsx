import { useMemo, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { isWord } from '../core/halfSpace';
import { peyda } from '../theme/fonts';

/** One filter tab of a list: `status` is the status word a row must carry, or null for all rows. */
export interface StatusTab {
  label: string;
  status: string | null;
}

/** The four tabs of a list whose rows the shop accepts or rejects: all of them, then by verdict. */
export function verdictTabs(allLabel: string, status: { accepted: string; rejected: string; pending: string }): readonly StatusTab[] {
  return [
    { label: allLabel, status: null },
    { label: 'تایید شده', status: status.accepted },
    { label: 'رد شده', status: status.rejected },
    { label: 'در انتظار', status: status.pending },
  ];
}

/** A row of a list with filter tabs: its key, and its status word exactly as sent or null. */
export interface StatusRow {
  key: string;
  rawStatus: string | null;
}

/**
 * The filter of a list by its rows' status words as sent, half-spaces between their parts aside
 * ("رد شده" and "رد\u200cشده" are one word): no default stands in, and no other difference passes.
 */
export function useStatusFilter<Row extends StatusRow>(rows: readonly Row[], tabs: readonly StatusTab[]) {
  const [selected, setSelected] = useState(0);
  const shown = useMemo(() => {
    const wanted = tabs[selected].status;
    return wanted === null ? rows : rows.filter((r) => r.rawStatus !== null && isWord(r.rawStatus, wanted));
  }, [rows, tabs, selected]);
  return { selected, select: setSelected, shown };
}

/** The row of filter tabs above a list; the selected one is filled with the accent. */
export function StatusTabs(p: {
  tabs: readonly StatusTab[];
  selected: number;
  onSelect: (index: number) => void;
  /** testIDs `<name>-tab-<index>`. */
  name: string;
  accent: string;
  boxStyle: StyleProp<ViewStyle>;
  textColor: string;
  selectedTextColor: string;
}) {
  return (
    <View style={[styles.tabs, p.boxStyle]} accessibilityRole="tablist">
      {p.tabs.map((tab, i) => {
        const on = i === p.selected;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: on }}
            // The web build reads the state from aria-selected, not from accessibilityState.
            aria-selected={on}
            onPress={() => p.onSelect(i)}
            style={[styles.tab, on ? { backgroundColor: p.accent } : null]}
            testID={`${p.name}-tab-${i}`}
          >
            <Text style={[styles.tabText, peyda(on ? 800 : 600), { color: on ? p.selectedTextColor : p.textColor }]} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', marginHorizontal: 16, padding: 5, gap: 4 },
  tab: { flex: 1, borderRadius: 19, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 11.5 },
});
