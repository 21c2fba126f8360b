/*
 * Shows the accounts and addresses a customer can pay into, grouped by category, and copies a
 * number at a tap. useList loads the answer, PaymentMethodItem turns each record into text fields,
 * and METHODS_KEPT converts the same items to and from their stored form. On each render the rows
 * are sorted into the fixed SECTIONS, and each non-empty section becomes one list row holding its
 * cards. The copy callback is passed down from the page to each card, so the clipboard call and
 * its message stay in one place.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../platform/materialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { getPaymentMethods } from '../../core/api/endpoints';
import { isJsonObject, type JsonObject, objectsOf } from '../../core/json';
import { copyText as copyToClipboard } from '../../platform/clipboard';
import { useIsDark } from '../../theme/AppThemeController';
import { morabba, peyda } from '../../theme/fonts';
import { appSubTextColor, appTextColor, colors, inkOn, withOpacity } from '../../theme/palette';
import { ListBody, ListPage } from '../../ui/ListScreen';
import type { Keeper } from '../../ui/keptLists';
import { explainedLoad, useList } from '../../ui/listQuery';
import { type MessageLook, showMessage as showBar } from '../../ui/MessageBar';
import { spokenName } from '../../ui/spokenName';
import { digitsOr } from './receiptModel';

/** One account or address to pay into, every field as text. */
export class PaymentMethodItem {
  /**
   * Fields without a value hold an empty string, not null, and PaymentCard tests for '' to decide
   * whether to draw the account name and the description.
   */
  constructor(
    readonly category: string,
    readonly title: string,
    readonly cardNumber: string,
    readonly accountName: string,
    readonly description: string,
  ) {}

  static fromJson(json: JsonObject): PaymentMethodItem {
    // A long number keeps every digit it was sent with: it is what the customer pays into.
    const f = (key: string) => digitsOr(json[key], '');
    // All five arguments are strings, so the compiler would not notice two of them swapped. The
    // order must follow the constructor.
    return new PaymentMethodItem(f('category'), f('title'), f('card_number'), f('account_name'), f('description'));
  }

  /** The record this was read from, in the backend's keys: `fromJson` reads it back the same. */
  toJson(): JsonObject {
    // These keys must stay the ones fromJson reads. A key renamed on one side only would make that
    // field come back empty from a restored list.
    return { category: this.category, title: this.title, card_number: this.cardNumber, account_name: this.accountName, description: this.description };
  }
}

/** The methods are kept on the device for the next visit or start. */
const METHODS_KEPT: Keeper<PaymentMethodItem> = {
  // Plain records are stored instead of class instances, so the saved form depends on toJson
  // alone.
  save: (rows) => rows.map((m) => m.toJson()),
  // Stored data comes back untyped, so entries that are not objects are dropped and the rest still
  // restored. A live answer is stricter: there one such element fails the whole load.
  restore: (records) => records.filter(isJsonObject).map((m) => PaymentMethodItem.fromJson(m)),
};

/**
 * These strings are compared with the backend's category exactly, including upper and lower case.
 */
type SectionKey = 'afghan_bank' | 'iran_bank' | 'usdt';

/**
 * The array order is the order on the page, whatever order the answer has. A method whose category
 * has no entry here is not drawn, so a new category needs both a key in SectionKey and an entry in
 * this table.
 */
const SECTIONS: readonly { key: SectionKey; title: string; color: string }[] = [
  { key: 'afghan_bank', title: 'بانک‌های افغانستان', color: '#00D9FF' },
  { key: 'iran_bank', title: 'بانک‌های ایران', color: '#22C55E' },
  { key: 'usdt', title: 'تتر / USDT', color: '#F59E0B' },
];

/**
 * Colours the page's refresh and list controls. The sections and cards take their colour from
 * SECTIONS instead.
 */
const ACCENT = colors.cyan;
const COPIED = 'شماره / آدرس پرداخت کاپی شد ✅';
/**
 * Tells the customer to hold the number and copy it by hand, which works only while the number
 * text in PaymentCard stays selectable.
 */
const COPY_FAILED = 'کپی انجام نشد؛ شماره را نگه دارید و دستی کپی کنید';

function SectionIcon({ section, size }: { section: SectionKey; size: number }) {
  // The non-null assertion holds as long as SECTIONS has an entry for each SectionKey. A key added
  // to the type alone would still compile and then throw here.
  const color = SECTIONS.find((s) => s.key === section)!.color;
  if (section === 'afghan_bank') return <MaterialIcons name="account-balance" size={size} color={color} />;
  if (section === 'iran_bank') return <MaterialIcons name="credit-card" size={size} color={color} />;
  // Reached for usdt, and also for any key added later without a branch of its own.
  return <MaterialIcons name="currency-bitcoin" size={size} color={color} />;
}

/** The shop's bank accounts and USDT addresses, each with a button that copies its number. */
export function PaymentMethodsScreen() {
  // The flag is handed to the list as extraData as well as to the rows. The rows also call
  // appTextColor() and appSubTextColor(), which take no theme argument, so they must be drawn
  // again when the theme changes.
  const dark = useIsDark();
  // The loader hands over the call, the parser and the text for a refusal that gives no reason.
  // The parser runs inside the load, so a malformed answer ends as a failed load and not as an
  // error while rendering. The last argument to useList is what lets the rows be kept.
  const list = useList<PaymentMethodItem>('payment-methods', () =>
    explainedLoad(
      getPaymentMethods,
      (answer) => objectsOf(answer.get('methods'), 'methods').map((m) => PaymentMethodItem.fromJson(m)),
      'خطا در دریافت روش‌های پرداخت',
    ),
    METHODS_KEPT,
  );
  const methods = list.rows;

  // Confirms only a copy the platform reported done; a refused one says so instead.
  const copyText = useCallback(async (text: string) => {
    // The result has to be awaited before any message is chosen, because the platform can answer
    // false without throwing.
    const copied = await copyToClipboard(text);
    showBar(copied ? COPIED : COPY_FAILED, { mode: 'replace', look: copied ? copiedLook : failedLook });
  }, []);

  // Filtering keeps the answer's order inside a section. With the rows usdt, afghan_bank,
  // afghan_bank and Iran_bank, the result is afghan_bank with two items, then usdt with one;
  // iran_bank has none and is dropped, so no bare heading is drawn.
  const sections = SECTIONS.map((s) => ({ ...s, items: methods.filter((m) => m.category === s.key) })).filter((s) => s.items.length > 0);

  return (
    <ListPage name="methods" title="روش‌های پرداخت" titleSize={22} refreshColor={ACCENT} onRefresh={list.reload} backdrop darkTint={0.14} lightTint={0.16}>
      <View style={styles.fill}>
        <ListBody
          list={list}
          data={sections}
          isEmpty={methods.length === 0}
          name="methods"
          accent={ACCENT}
          empty={{ look: 'glass', icon: 'payments', text: 'هنوز روش پرداختی ثبت نشده است' }}
          pullToRefresh
          failureBox
          extraData={dark}
          renderItem={({ item }) => <SectionBox section={item.key} title={item.title} color={item.color} items={item.items} dark={dark} onCopy={copyText} />}
          contentContainerStyle={styles.listContent}
        />
      </View>
    </ListPage>
  );
}

/**
 * One list row is a whole section: its cards are mapped here and are not list rows themselves.
 * Records carry no id into PaymentMethodItem, so a card's key and test ID are the section plus its
 * position, as in method-card-usdt-0.
 */
function SectionBox(p: {
  section: SectionKey;
  title: string;
  color: string;
  items: readonly PaymentMethodItem[];
  dark: boolean;
  onCopy: (text: string) => void;
}) {
  return (
    <View
      style={[styles.section, { borderColor: withOpacity(p.color, 0.45), backgroundColor: p.dark ? withOpacity(colors.black, 0.28) : withOpacity(colors.white, 0.7) }]}
      testID={`methods-section-${p.section}`}
    >
      <View style={styles.sectionHeader}>
        <SectionIcon section={p.section} size={24} />
        <Text style={[styles.sectionTitle, { color: appTextColor() }]} accessibilityRole="header">
          {p.title}
        </Text>
      </View>
      {p.items.map((item, i) => (
        <PaymentCard key={`${p.section}-${i}`} item={item} section={p.section} color={p.color} dark={p.dark} onCopy={p.onCopy} testID={`method-card-${p.section}-${i}`} />
      ))}
    </View>
  );
}

/**
 * The section's colour drives the whole card: gradient, border, badge, number box border and
 * button. The number passed to onCopy is the same string that is displayed, so what is copied
 * cannot differ from what is read.
 */
export function PaymentCard(p: { item: PaymentMethodItem; section: SectionKey; color: string; dark: boolean; onCopy: (text: string) => void; testID: string }) {
  const { item, color, dark } = p;
  const text = appTextColor();
  // The gradient runs from the top right corner to the bottom left, with the stronger tint at the
  // right, where the right-to-left text begins.
  return (
    <LinearGradient
      colors={[withOpacity(color, dark ? 0.16 : 0.12), withOpacity(color, dark ? 0.04 : 0.03)]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={[styles.card, { borderColor: withOpacity(color, 0.4) }]}
      testID={p.testID}
    >
      <View
        // One stop for a phone's reader, everything the card says; the copy button stays a stop of its own.
        accessible
        accessibilityLabel={spokenName(item.title, item.accountName !== '' ? `به نام: ${item.accountName}` : null, item.cardNumber, item.description)}
        style={styles.cardInfo}
        testID={`${p.testID}-info`}
      >
        <View style={styles.cardHead}>
          <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.16) }]}>
            <SectionIcon section={p.section} size={20} />
          </View>
          <View style={styles.fill}>
            <Text style={[styles.cardTitle, { color: text }]}>{item.title}</Text>
            {item.accountName !== '' ? <Text style={[styles.cardLine, { color: appSubTextColor() }]}>به نام: {item.accountName}</Text> : null}
          </View>
        </View>
        <View style={[styles.numberBox, { backgroundColor: dark ? withOpacity(colors.black, 0.3) : withOpacity(colors.white, 0.85), borderColor: withOpacity(color, 0.3) }]}>
          <Text style={[styles.number, { color: text }]} selectable testID={`${p.testID}-number`}>
            {item.cardNumber}
          </Text>
        </View>
        {item.description !== '' ? <Text style={[styles.cardLine, { color: appSubTextColor() }]}>{item.description}</Text> : null}
      </View>
      <Pressable
        accessibilityRole="button"
        // Every card has this button: the account's title tells them apart.
        accessibilityLabel={spokenName('کپی شماره / آدرس', item.title)}
        onPress={() => p.onCopy(item.cardNumber)}
        style={({ pressed }) => [styles.copy, { backgroundColor: color }, pressed ? { opacity: 0.85 } : null]}
        testID={`${p.testID}-copy`}
      >
        <MaterialIcons name="content-copy" size={18} color={inkOn(color)} />
        <Text style={[styles.copyText, { color: inkOn(color) }]}>کپی شماره / آدرس</Text>
      </Pressable>
    </LinearGradient>
  );
}

/**
 * Both looks are declared below the component that uses them. That works because the copy callback
 * reads them only when it runs, long after the module has finished loading.
 */
const copiedLook: MessageLook = { backgroundColor: colors.ink, color: colors.white, fontFamily: morabba().fontFamily };
const failedLook: MessageLook = { backgroundColor: '#7F1D1D', color: colors.white, fontFamily: peyda(700).fontFamily };

/**
 * Evaluated once when the module loads, so only values that do not depend on the theme belong
 * here. Colours that change between dark and light are set inline during render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 28, gap: 16 },
  section: { borderWidth: 1, borderRadius: 24, padding: 14, gap: 12 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { ...morabba(), fontSize: 18, writingDirection: 'rtl' },
  card: { borderWidth: 1, borderRadius: 20, padding: 14, gap: 10 },
  cardInfo: { gap: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { ...peyda(800), fontSize: 15, textAlign: 'right', writingDirection: 'rtl' },
  cardLine: { ...peyda(600), fontSize: 12.5, textAlign: 'right', writingDirection: 'rtl' },
  // Numbers and addresses read left to right inside the right-to-left page.
  numberBox: { borderWidth: 1, borderRadius: 14, paddingVertical: 12, paddingHorizontal: 12, direction: 'ltr' },
  number: { ...peyda(700), fontSize: 14.5, textAlign: 'left', writingDirection: 'ltr' },
  copy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 14, paddingVertical: 12 },
  copyText: { ...peyda(800), fontSize: 14 },
});
