/*
 * Takes a phone number, works out its operator on every change and opens the product list for that
 * operator and service type. Typed text is first passed through acceptNumberInput, while a picked
 * saved number goes straight in; both then meet in one function that sets the text and the
 * operator together. From these two states follow the highlighted logo, the text for screen
 * readers and whether search is enabled. Pressing search pushes the products page with a category
 * built from the type and the operator, along with the number itself.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '../../platform/materialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootParamList } from '../../app/routeTypes';
import { config } from '../../core/config';
import { destinationList } from '../../core/destinations';
import { AppBackground } from '../../theme/AppBackground';
import { assetSource } from '../../theme/assets';
import { useIsDark } from '../../theme/AppThemeController';
import { morabba, peyda } from '../../theme/fonts';
import { appCardColor, appIsDark, appSubTextColor, appTextColor, colors, withOpacity } from '../../theme/palette';
import { ReaderOnlyText } from '../../ui/ReaderOnlyText';
import { TopBar } from '../../ui/TopBar';
import { showMessage } from '../../ui/MessageBar';
import { push } from '../../ui/navigation';
import { acceptNumberInput, detectOperator, getCategory, NUMBER_LENGTH, type Operator, OPERATORS } from './operators';
import { CATEGORY_GRADIENTS } from './productModel';
import { SavedDestinations, useSavedDestinations } from './SavedDestinations';

/**
 * Shared accent of the field border, the highlighted logo, the search button and the message
 * border. Keep it a colour that Animated can interpolate, since the logo border fades towards it.
 */
const VIOLET = '#8B5CF6';
/**
 * One wording for both the visible message and the screen reader text, so the two cannot drift
 * apart.
 */
const NOT_DETECTED = 'اپراتور این شماره تشخیص داده نشد';

/** The Afghan number step: finds the operator while the number is typed, then opens its products. */
export function AfghanOperatorCheckScreen({ route }: NativeStackScreenProps<RootParamList, 'OperatorCheck'>) {
  const { title, type } = route.params;
  // Called for the re-render it causes when the theme changes. The palette functions below are
  // plain calls made while rendering, so without it their colours would stay as they were until
  // the next keystroke.
  useIsDark();
  const [phoneText, setPhoneText] = useState('');
  // Derived from phoneText but kept as state, so it must change in the same step; set both through
  // showNumber.
  const [operator, setOperator] = useState<Operator | null>(null);

  // Mobile credit and internet go to the same numbers, so both steps offer the numbers of earlier orders.
  const { saved, forget } = useSavedDestinations(destinationList(getCategory(type, OPERATORS[0].key)));

  // The one place that writes the text and the operator. Setting the text elsewhere would leave
  // the previous operator highlighted, and search could open the wrong category.
  function showNumber(next: string) {
    setPhoneText(next);
    setOperator(detectOperator(next));
  }

  // The current text is passed along with the new one, because what is accepted can depend on
  // both: a full field keeps its ten digits when an eleventh is typed, and '+93 79 123 4567' comes
  // out as 0791234567.
  function onNumberChange(text: string) {
    showNumber(acceptNumberInput(phoneText, text));
  }

  // The same trimmed value is measured, described to the reader and handed to the products page,
  // so what was checked is also what is sent.
  const number = phoneText.trim();
  // Both halves are needed: 079123456 has an operator but nine digits, and 0812345678 has ten
  // digits but no operator.
  const canSearch = number.length === NUMBER_LENGTH && operator !== null;

  function goNext() {
    if (number.length !== NUMBER_LENGTH) {
      showOperatorMessage('شماره باید دقیقاً ۱۰ رقم باشد');
      return;
    }
    // Besides the message, this return narrows operator to non-null, which the push below relies
    // on to read its name and key.
    if (operator === null) {
      showOperatorMessage(NOT_DETECTED);
      return;
    }
    // The category joins the service type and the operator: type 'charge' with key 'roshan' gives
    // afghan_charge_roshan. The heading of the next page names the operator instead of repeating
    // this page's title.
    push('Products', { title: `محصولات ${operator.name}`, category: getCategory(type, operator.key), presetTarget: number });
  }

  // The scroll view uses keyboardShouldPersistTaps="handled" so that a saved number or the search
  // button reacts to the first tap while the keyboard is open, instead of that tap only closing
  // the keyboard.
  return (
    <AppBackground darkTint={0.1} lightTint={0.12}>
      <SafeAreaView style={styles.page} testID="operator-check-screen">
        <TopBar title={title} fontSize={24} height={56} testID="operator" />
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <LinearGradient colors={CATEGORY_GRADIENTS.blue} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={styles.header}>
            <MaterialIcons name={type === 'charge' ? 'cell-tower' : 'wifi'} size={64} color={colors.white} />
            <Text style={styles.headerTitle}>{title}</Text>
            <Text style={styles.headerHint}>شماره مورد نظر را وارد کنید</Text>
          </LinearGradient>
          <TextInput
            value={phoneText}
            onChangeText={onNumberChange}
            placeholder={config().operatorExample}
            placeholderTextColor={appSubTextColor()}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="off"
            autoCorrect={false}
            multiline={false}
            style={[
              styles.field,
              { color: appTextColor(), backgroundColor: appCardColor(), borderColor: withOpacity(VIOLET, operator ? 0.8 : 0.35) },
            ]}
            accessibilityLabel="شماره مورد نظر را وارد کنید"
            testID="operator-number"
          />
          <SavedDestinations items={saved} accent={VIOLET} onPick={showNumber} onForget={forget} testID="operator-saved" />
          <View style={styles.logos}>
            {OPERATORS.map((op) => (
              <OperatorLogo key={op.key} operator={op} selected={operator?.key === op.key} />
            ))}
          </View>
          {/* The highlight says it only to the eye; a reader hears the operator found, as it changes. */}
          <ReaderOnlyText testID="operator-detected">{detectedText(number, operator)}</ReaderOnlyText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="جستجوی محصولات"
            disabled={!canSearch}
            onPress={goNext}
            style={({ pressed }) => [
              styles.search,
              { backgroundColor: canSearch ? VIOLET : appIsDark() ? withOpacity(colors.white, 0.14) : withOpacity(colors.black, 0.12) },
              pressed && canSearch ? styles.pressed : null,
            ]}
            testID="operator-search"
          >
            <MaterialIcons name="search" size={22} color={canSearch ? colors.white : appSubTextColor()} />
            <Text style={[styles.searchLabel, { color: canSearch ? colors.white : appSubTextColor() }]}>جستجوی محصولات</Text>
          </Pressable>
        </ScrollView>
      </SafeAreaView>
    </AppBackground>
  );
}

/** The operator the number belongs to, in words; nothing until enough digits are typed to tell. */
export function detectedText(number: string, operator: Operator | null): string {
  // A found operator wins whatever the length, so the digit count below matters only when there is
  // none.
  if (operator) return `اپراتور: ${operator.name}`;
  // With 08 the text is empty, with 081 it says that nothing was found. Lowering the limit would
  // announce a failure while the prefix is still being typed.
  return number.length >= 3 ? NOT_DETECTED : '';
}

/**
 * The colours are read when the message is shown, so it takes the theme in force at that moment.
 */
function showOperatorMessage(text: string) {
  showMessage(text, {
    mode: 'replace',
    durationMs: 2000,
    look: {
      backgroundColor: appIsDark() ? colors.ink : colors.white,
      borderColor: VIOLET,
      color: appTextColor(),
      ...morabba(800),
      fontSize: 14.5,
    },
  });
}

const LOGO_SIZE = 52;
/**
 * Also sets the fixed height of the logo row (60 + 8 = 68), so a growing logo does not push the
 * content below it, and the corner radius, which at 60 exceeds half of either size and keeps the
 * logo round throughout.
 */
const LOGO_SELECTED_SIZE = 60;

/**
 * A single value between 0 and 1 drives width, height, border width and border colour, so they
 * move in step. The background and the fallback glyph's colour switch at once with selected.
 */
function OperatorLogo({ operator, selected }: { operator: Operator; selected: boolean }) {
  // Once the picture has failed to load, the glyph stays for as long as this logo is mounted.
  const [failed, setFailed] = useState(false);
  // The ref keeps one animated value across renders; a new one each time would lose the progress.
  // It starts at the end that matches selected, so mounting shows no movement.
  const grow = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    // The native driver does not support layout properties such as width and height, so this
    // animation has to run in JavaScript.
    const animation = Animated.timing(grow, { toValue: selected ? 1 : 0, duration: 220, useNativeDriver: false });
    animation.start();
    // Stops a running animation when selected changes or the logo unmounts. The next one then
    // starts from the size reached so far, without a jump.
    return () => animation.stop();
  }, [grow, selected]);
  // Halfway through, at 0.5, the logo measures 56.
  const size = grow.interpolate({ inputRange: [0, 1], outputRange: [LOGO_SIZE, LOGO_SELECTED_SIZE] });
  // Worked out on each render because it depends on the theme; it is the border colour of a logo
  // at rest.
  const faint = appIsDark() ? withOpacity(colors.white, 0.18) : withOpacity(colors.black, 0.12);
  const source = assetSource(operator.logo);
  return (
    <Animated.View
      // A logo stands for its operator's name; which one was found is said in words below the row.
      accessible
      accessibilityRole="image"
      accessibilityLabel={operator.name}
      style={[
        styles.logo,
        {
          width: size,
          height: size,
          borderWidth: grow.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
          borderColor: grow.interpolate({ inputRange: [0, 1], outputRange: [faint, VIOLET] }),
          backgroundColor: selected ? withOpacity(VIOLET, 0.18) : 'transparent',
        },
      ]}
      testID={`operator-logo-${operator.key}`}
    >
      {failed || !source ? (
        <MaterialIcons name="sim-card" size={26} color={selected ? VIOLET : appSubTextColor()} />
      ) : (
        <Image source={source} onError={() => setFailed(true)} style={styles.logoImage} accessibilityIgnoresInvertColors />
      )}
    </Animated.View>
  );
}

/**
 * Built once when the module loads, so nothing here may depend on the theme. Colours that do are
 * added inline during rendering.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  column: { padding: 18, gap: 18, width: '100%', maxWidth: 560, alignSelf: 'center' },
  header: { borderRadius: 26, paddingVertical: 24, paddingHorizontal: 18, alignItems: 'center', gap: 8 },
  headerTitle: { ...morabba(900), color: colors.white, fontSize: 24, textAlign: 'center' },
  headerHint: { ...peyda(600), color: withOpacity(colors.white, 0.88), fontSize: 14, textAlign: 'center', writingDirection: 'rtl' },
  field: {
    ...peyda(700),
    height: 58,
    borderRadius: 18,
    borderWidth: 1.4,
    paddingHorizontal: 16,
    fontSize: 20,
    letterSpacing: 2,
    textAlign: 'center',
    outlineStyle: 'none',
  } as object,
  logos: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', height: LOGO_SELECTED_SIZE + 8 },
  logo: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderRadius: LOGO_SELECTED_SIZE },
  logoImage: { width: '82%', height: '82%', borderRadius: 999 },
  search: { height: 54, borderRadius: 18, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  searchLabel: { ...morabba(800), fontSize: 17 },
  pressed: { opacity: 0.85 },
});
