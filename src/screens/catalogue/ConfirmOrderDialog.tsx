/*
 * Shows the last step of a purchase and carries it out: it collects a destination and a PIN, sends
 * the order, and reports the outcome through the opener's callbacks. A tap runs the field checks,
 * reads the saved phone number and posts the order under a request key. If no answer can be read,
 * it looks for the order in the buyer's order list before saying anything. The current attempt and
 * the busy flag live in refs, so they hold across renders and are current at once, while state
 * drives what is drawn. A confirmed order closes the dialog first and then reports success; other
 * outcomes leave it open with the fields intact.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '../../platform/materialIcons';
import { toAsciiDigits } from '../../core/digits';
import { destinationList, keepDestination } from '../../core/destinations';
import { forgivingMobile } from '../../core/mobileNumber';
import { formatNumber } from '../../core/shownNumber';
import type { Answer } from '../../core/api/client';
import { createOrder } from '../../core/api/endpoints';
import { KEYS, readText } from '../../core/prefs';
import { assetSource } from '../../theme/assets';
import { useIsDark } from '../../theme/AppThemeController';
import { morabba, peyda } from '../../theme/fonts';
import { appIsDark, appTextColor, colors, inkOn, withOpacity } from '../../theme/palette';
import { useIsMounted } from '../../ui/useIsMounted';
import { newRequestKey } from '../../core/requestKey';
import { useOnline } from '../../ui/link';
import { OfflineReason } from '../../ui/LinkBar';
import { findPlacedOrder, type OrderAttempt } from './orderCheck';
import { SavedDestinations, useSavedDestinations } from './SavedDestinations';
import { type IconName, type ProductItem, type ProductUi } from './productModel';

/** Shown at the top of the dialog, and its name for screen readers. */
export const ORDER_DIALOG_TITLE = 'تایید سفارش';
const CHECKING_TEXT = 'در حال بررسی وضعیت سفارش...';
/**
 * Used only when the order list could be read and does not hold the order. When the list cannot be
 * read either, the connection message is shown instead.
 */
const NOT_PLACED_TEXT = 'سفارش ثبت نشد؛ می‌توانید دوباره تلاش کنید';

/**
 * The opener owns the dialog's visibility and its messages: the component draws no error text for
 * a failed order itself but hands it to onMessage.
 */
export interface ConfirmOrderDialogProps {
  product: ProductItem;
  ui: ProductUi;
  /** A destination fixed by the opener; empty when the buyer types one. */
  presetTarget: string;
  /** Runs once the dialog has closed after a successful order. */
  onSuccess: () => void;
  /**
   * Receives field errors, refusals from the backend and connection failures. The dialog stays
   * open in these cases.
   */
  onMessage: (text: string) => void;
  /** Removes the dialog from the screen. */
  close: () => void;
}

/** DNS products go to no destination of the buyer's. */
export function isDnsProduct(product: ProductItem): boolean {
  // Matches anywhere in the category and in any case, so DNS, Dns and vip-dns-servers all count.
  return product.category.toLowerCase().includes('dns');
}

/** The last step of a purchase: destination and PIN, then the order. The backend checks the PIN. */
export function ConfirmOrderDialog({ product, ui, presetTarget, onSuccess, onMessage, close }: ConfirmOrderDialogProps) {
  useIsDark();
  // Trimmed first, so a preset of spaces becomes empty and leaves the field open to the buyer.
  const preset = presetTarget.trim();
  const dns = isDnsProduct(product);
  // Names the list of remembered destinations for this kind of product. A null list means that
  // nothing is offered and nothing is kept, which is what DNS orders need.
  const list = dns ? null : destinationList(product.category);
  const mobile = list === 'mobile';
  // The preset is only the initial value. A dialog that stays mounted does not follow a later
  // change of presetTarget, so the opener has to mount a fresh one.
  const [target, setTarget] = useState(preset);
  // A destination fixed by the opener is not to be swapped for another one.
  const { saved, forget } = useSavedDestinations(preset === '' ? list : null);
  const [pin, setPin] = useState('');
  const [isSubmitting, setSubmitting] = useState(false);
  const online = useOnline();
  const [isChecking, setChecking] = useState(false);
  // State lags one render behind a fast double tap; the ref does not.
  const submitting = useRef(false);
  // One order attempt keeps its key until its outcome is known, so a retry after a lost answer
  // cannot book the order a second time.
  const attempt = useRef<(OrderAttempt & { key: string }) | null>(null);
  const mounted = useIsMounted();

  // A mobile number arrives in its national form however it was pasted; game IDs keep their own
  // characters, only with the digits the backend compares (a Persian keyboard types ۱۲۳).
  function onTargetChange(text: string) {
    // Spaces are left in place here and trimmed on submit, so a game ID with a space in the middle
    // can still be typed.
    setTarget(mobile ? forgivingMobile(text) : toAsciiDigits(text));
  }

  // Shared by the two ways of learning that an order exists: a success that was read, and a match
  // in the order list after a lost answer.
  function placed(destination: string) {
    // Kept even when the dialog closed meanwhile: the order went there all the same.
    if (list !== null) keepDestination(list, destination).catch(() => undefined);
    // The outcome is known, so the key is used up. Keeping it would make a further order for the
    // same destination look like a repeat of this one.
    attempt.current = null;
    if (!mounted.current) return;
    close();
    onSuccess();
  }

  async function submitOrder() {
    // From here to the line that sets the ref there is no await, so a second tap in the same tick
    // finds the flag set. An await slipped in between would let both taps through.
    if (submitting.current) return;
    // DNS orders ignore the field and any preset and send a fixed word. Otherwise the digits are
    // converted again, because a preset has not passed through the change handler.
    const destination = dns ? 'DNS' : toAsciiDigits(target.trim());
    // Phones type Persian or Arabic-Indic digits as often as ASCII ones: the PIN is the same.
    const pinCode = toAsciiDigits(pin.trim());
    // Both field checks come before the busy flag is set, so they can return without any cleanup.
    if (!dns && destination === '') {
      onMessage('شماره یا آیدی مقصد را وارد کنید');
      return;
    }
    if (pinCode === '') {
      onMessage('پین کد را وارد کنید');
      return;
    }
    submitting.current = true;
    setSubmitting(true);
    try {
      // A missing phone number is treated like an empty one. The return below still passes through
      // finally, which makes the buttons active again.
      const phone = (await readText(KEYS.phone)) ?? '';
      if (phone === '') {
        onMessage('شماره کاربر پیدا نشد، دوباره وارد حساب شوید');
        return;
      }
      const productId = product.id.toString();
      // Only a different destination replaces an open attempt; correcting the PIN keeps the key.
      // The start time stays at the first tap as well, so an order booked by that tap is still
      // recognised when a later retry searches the list.
      if (!attempt.current || attempt.current.target !== destination) {
        attempt.current = { key: newRequestKey(), productId, productName: product.name, target: destination, since: Date.now() };
      }
      // A local reference, so the request and the lookup after it work with the same attempt
      // whatever happens to the ref meanwhile.
      const current = attempt.current;
      let answer: Answer;
      try {
        // Two kinds of failure part here: a refusal comes back as an answer with ok false, while a
        // broken connection or an unreadable body throws into the catch below.
        answer = await createOrder({ phone, target: destination, productId, pinCode, requestId: current.key });
      } catch {
        // Sent, perhaps booked, but no answer could be read: find out before saying anything.
        if (mounted.current) setChecking(true);
        // The result has three outcomes. True means the order is in the list, false means the list
        // was read without it, and anything else means it could not be determined. In the last two
        // the attempt is kept, so the next tap for the same destination sends the same key.
        const found = await findPlacedOrder(current);
        if (found === true) placed(destination);
        else onMessage(found === false ? NOT_PLACED_TEXT : 'خطا در اتصال به سرور');
        return;
      }
      if (answer.ok) {
        placed(destination);
        return;
      }
      // A refusal that was read is a known outcome: the next tap is a new attempt.
      attempt.current = null;
      // The || also replaces an empty message, not just a missing one, so the buyer does not get a
      // blank notice.
      onMessage(answer.message() || 'خطا در ثبت سفارش');
    } catch {
      // Catches what the inner block does not, such as a failed read of the phone number or an
      // error thrown by the lookup itself.
      onMessage('خطا در اتصال به سرور');
    } finally {
      // Runs on every way out of the try, including the early returns. The ref is reset in any
      // case, the state only while the dialog is still on screen.
      submitting.current = false;
      if (mounted.current) {
        setSubmitting(false);
        setChecking(false);
      }
    }
  }

  const dark = appIsDark();
  // A tap on a button must work while the keyboard is open, hence keyboardShouldPersistTaps;
  // without it the first tap would just close the keyboard. A picked chip goes straight into the
  // field without the change handler, since its text was already normalised when it was ordered.
  // Being offline blocks sending but not cancelling, whereas a running order blocks both. The
  // offline reason is hidden while an order runs.
  return (
    <View
      style={[styles.panel, { backgroundColor: dark ? colors.navy : colors.white, borderColor: withOpacity(ui.first, 0.35) }]}
      testID="order-dialog"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <OrderBadge ui={ui} />
        <Text style={[styles.title, { color: appTextColor() }]} accessibilityRole="header">
          {ORDER_DIALOG_TITLE}
        </Text>
        <InfoRow label="محصول" value={product.name} accent={ui.first} testID="order-product" />
        <InfoRow label="قیمت" value={`${formatNumber(product.price)} ${product.currencyFa}`} accent={ui.first} testID="order-price" />
        {dns ? null : (
          <OrderField
            value={target}
            onChange={onTargetChange}
            hint={preset !== '' ? 'شماره مقصد' : 'شماره یا آیدی مقصد'}
            icon="person"
            accent={ui.first}
            editable={preset === ''}
            testID="order-target"
          />
        )}
        <SavedDestinations items={saved} accent={ui.first} onPick={setTarget} onForget={forget} testID="order-saved" />
        <OrderField
          value={pin}
          onChange={setPin}
          hint="پین کد خود را وارد کنید"
          icon="lock"
          accent={ui.first}
          secret
          testID="order-pin"
        />
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="ثبت سفارش"
            disabled={isSubmitting || !online}
            aria-busy={isSubmitting}
            onPress={() => void submitOrder()}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: ui.first },
              !online && !isSubmitting ? styles.inactive : null,
              pressed && !isSubmitting ? styles.pressed : null,
            ]}
            testID="order-submit"
          >
            {isSubmitting ? (
              <ActivityIndicator size="small" color={inkOn(ui.first)} accessibilityLabel="در حال ارسال" testID="order-progress" />
            ) : (
              <Text style={[styles.buttonLabel, { color: inkOn(ui.first) }]}>ثبت سفارش</Text>
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="لغو"
            disabled={isSubmitting}
            onPress={close}
            style={({ pressed }) => [
              styles.button,
              styles.outlined,
              { borderColor: withOpacity(ui.first, 0.42) },
              isSubmitting ? styles.inactive : null,
              pressed && !isSubmitting ? styles.pressed : null,
            ]}
            testID="order-cancel"
          >
            <Text style={[styles.buttonLabel, { color: appTextColor() }]}>لغو</Text>
          </Pressable>
        </View>
        {isSubmitting ? null : <OfflineReason color={appTextColor()} testID="order-offline" />}
        {isChecking ? (
          <Text style={[styles.checking, { color: appTextColor() }]} accessibilityLiveRegion="polite" testID="order-checking">
            {CHECKING_TEXT}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Falls back to a cart icon both when the product kind has no picture and when the picture fails
 * to load. After a failure it stays with the icon for as long as it is mounted.
 */
function OrderBadge({ ui }: { ui: ProductUi }) {
  const [failed, setFailed] = useState(false);
  const source = assetSource(ui.image);
  return (
    <LinearGradient colors={[ui.first, ui.second]} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={styles.badge}>
      {failed || !source ? (
        <MaterialIcons name="shopping-cart-checkout" size={36} color={colors.white} />
      ) : (
        <Image source={source} onError={() => setFailed(true)} style={styles.badgeImage} accessibilityIgnoresInvertColors />
      )}
    </LinearGradient>
  );
}

/**
 * The test ID sits on the value alone, so a check of the price is not mixed up with the label and
 * its colon. Long values are cut after two lines.
 */
function InfoRow({ label, value, accent, testID }: { label: string; value: string; accent: string; testID?: string }) {
  return (
    <View style={[styles.info, { backgroundColor: withOpacity(accent, 0.06), borderColor: withOpacity(accent, 0.1) }]}>
      <Text style={[styles.infoLabel, { color: appTextColor() }]}>{label}:</Text>
      <Text style={[styles.infoValue, { color: appTextColor() }]} numberOfLines={2} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Used for both the destination and the PIN. The hint doubles as the screen reader label, so it
 * must make sense once the placeholder has disappeared.
 */
function OrderField(props: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  icon: IconName;
  accent: string;
  editable?: boolean;
  /**
   * Masks the text and asks for a number pad. Other characters can still arrive, for instance by
   * pasting, so the value is not guaranteed to be digits.
   */
  secret?: boolean;
  testID: string;
}) {
  const [focused, setFocused] = useState(false);
  const dark = appIsDark();
  // A caller that says nothing gets an editable field; only an explicit false locks it.
  const editable = props.editable ?? true;
  // Focus is shown by full accent colour and a thicker line. Without focus the accent is faded, a
  // little more for a locked field (0.22) than for an editable one (0.28).
  const border = focused
    ? { borderColor: props.accent, borderWidth: 1.4 }
    : { borderColor: withOpacity(props.accent, editable ? 0.28 : 0.22), borderWidth: 1 };
  return (
    <View style={[styles.field, border, { backgroundColor: dark ? withOpacity(colors.white, 0.07) : colors.mist }]}>
      <MaterialIcons name={props.icon} size={22} color={props.accent} />
      <TextInput
        value={props.value}
        onChangeText={props.onChange}
        editable={editable}
        placeholder={props.hint}
        placeholderTextColor={dark ? withOpacity(colors.white, 0.7) : withOpacity(colors.black, 0.54)}
        secureTextEntry={props.secret}
        keyboardType={props.secret ? 'number-pad' : 'default'}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        multiline={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { color: appTextColor() }]}
        accessibilityLabel={props.hint}
        testID={props.testID}
      />
    </View>
  );
}

/**
 * The panel is capped at the full height of its container, so long content scrolls inside it.
 * Badge radii are half the side, 39 of 78 and 26 of 52, which makes circles. The cast on input
 * lets outlineStyle none, meant to suppress the browser's focus ring, past the style types.
 */
const styles = StyleSheet.create({
  panel: { width: '100%', maxWidth: 440, maxHeight: '100%', borderRadius: 30, borderWidth: 1, overflow: 'hidden', direction: 'rtl' },
  content: { padding: 20, gap: 14, alignItems: 'stretch' },
  badge: { width: 78, height: 78, borderRadius: 39, alignSelf: 'center', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  badgeImage: { width: 52, height: 52, borderRadius: 26 },
  title: { ...morabba(900), fontSize: 23, textAlign: 'center' },
  info: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 17, borderWidth: 1, paddingVertical: 12, paddingHorizontal: 14 },
  infoLabel: { ...peyda(700), fontSize: 14, textAlign: 'right', writingDirection: 'rtl' },
  infoValue: { ...peyda(900), flex: 1, fontSize: 14.5, textAlign: 'left', writingDirection: 'rtl' },
  field: { flexDirection: 'row', alignItems: 'center', gap: 10, height: 54, borderRadius: 18, paddingHorizontal: 14 },
  input: { ...peyda(400), flex: 1, height: '100%', fontSize: 15, textAlign: 'right', writingDirection: 'rtl', outlineStyle: 'none' } as object,
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1, height: 50, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1.4, backgroundColor: 'transparent' },
  buttonLabel: { ...morabba(800), fontSize: 16 },
  checking: { ...peyda(500), fontSize: 13.5, textAlign: 'center', writingDirection: 'rtl' },
  pressed: { opacity: 0.85 },
  inactive: { opacity: 0.6 },
});
