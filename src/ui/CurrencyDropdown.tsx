/*
 * Draws a currency picker that folds open in place: a header row that toggles, and under it a
 * radio group built from the shared label list. The chosen value belongs to the parent and comes
 * back through the props, while the component keeps only its open flag. A pick closes the list and
 * reports the label, and the tick moves once the parent passes the new value down.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../platform/materialIcons';
import { useIsDark } from '../theme/AppThemeController';
import { peyda } from '../theme/fonts';
import { appSubTextColor, appTextColor, colors, glassDecoration, withOpacity } from '../theme/palette';
import { CURRENCY_LABELS, type CurrencyLabel } from '../core/currency';

interface Props {
  value: CurrencyLabel;
  /**
   * Called on every pick, even of the label already chosen, so it may bring the same value again.
   */
  onChange: (value: CurrencyLabel) => void;
  /** While a request runs the choice it carries stays as it was sent. */
  disabled?: boolean;
  /**
   * Colours the box and the tick, and in fainter strengths the dividers (0.18) and the chosen row
   * (0.12).
   */
  accent?: string;
  /**
   * Goes on the header row and is the stem for the other parts: -value, -options, -option-afghani
   * and -option-toman. The first entry of CURRENCY_LABELS gets the afghani ending and any other
   * gets toman, so these ids depend on that list's order.
   */
  testID: string;
}

/** A closed box showing the chosen currency; a tap opens the two choices below it. */
export function CurrencyDropdown({ value, onChange, disabled, accent = colors.cyan, testID }: Props) {
  // The result is not used: the colour helpers below take no argument for the look, so this hook
  // is what ties the component to it.
  useIsDark();
  const [open, setOpen] = useState(false);
  // Disabling hides the list without clearing the flag: with open true and disabled true nothing
  // is shown, and the list is there again once disabled goes back to false.
  const shown = open && !disabled;
  return (
    <View style={[styles.box, glassDecoration(accent)]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`کرنسی: ${value}`}
        accessibilityState={{ expanded: shown, disabled: !!disabled }}
        // The web build reads the states from the aria props and the disabled prop, not from accessibilityState.
        aria-expanded={shown}
        disabled={disabled}
        onPress={() => setOpen((o) => !o)}
        style={styles.row}
        testID={testID}
      >
        <Text style={[styles.value, { color: appTextColor() }]} testID={`${testID}-value`}>
          {value}
        </Text>
        <MaterialIcons name={shown ? 'arrow-drop-up' : 'arrow-drop-down'} size={28} color={appSubTextColor()} />
      </Pressable>
      {shown ? (
        <View accessibilityRole="radiogroup" accessibilityLabel="کرنسی" testID={`${testID}-options`}>
          {CURRENCY_LABELS.map((label) => (
            <Pressable
              key={label}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: label === value }}
              aria-checked={label === value}
              onPress={() => {
                // Both calls run in one press handler, so the closing does not wait for the parent
                // to accept the value.
                setOpen(false);
                onChange(label);
              }}
              style={({ pressed }) => [
                styles.option,
                { borderTopColor: withOpacity(accent, 0.18) },
                label === value ? { backgroundColor: withOpacity(accent, 0.12) } : null,
                pressed ? { opacity: 0.7 } : null,
              ]}
              testID={`${testID}-option-${label === CURRENCY_LABELS[0] ? 'afghani' : 'toman'}`}
            >
              <Text style={[styles.value, { color: appTextColor() }]}>{label}</Text>
              {label === value ? <MaterialIcons name="check" size={20} color={accent} /> : null}
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The hidden overflow clips the chosen row's tint to the box's round corners. The top border of an
 * option also divides the first one from the header row.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 16, overflow: 'hidden', direction: 'rtl' },
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  option: { minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, borderTopWidth: 1 },
  value: { ...peyda(700), fontSize: 15, textAlign: 'right' },
});
