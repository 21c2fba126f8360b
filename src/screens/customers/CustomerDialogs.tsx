import { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../platform/materialIcons';
import { receiptImage, type ShareOutcome } from '../../platform/receiptImage';
import { assetSource } from '../../theme/assets';
import { morabba, peyda } from '../../theme/fonts';
import { colors, inkOn } from '../../theme/palette';
import { showMessage } from '../../ui/MessageBar';
import { openOverlay } from '../../ui/Overlay';
import { customerCardFileName } from './customerModel';

/** What the card shows: the values that were sent, and the PIN that came back. */
export interface AccountCard {
  name: string;
  userName: string;
  password: string;
  pinCode: string;
}

/** The card as laid out: the view to render and its size in layout units. */
export interface CardRegion {
  view: View | null;
  width: number;
  height: number;
}

const BLUE = '#2563EB';
const LABEL = '#111827';
const VALUE = '#374151';
const RULE = '#E5E7EB';
const NOTICE_FILL = '#FFF3CD';
const NOTICE_TEXT = '#92400E';
const GREEN = '#10B981';
const PIXEL_RATIO = 3;

const CARD_TITLE = 'معلومات حساب کاربری';
const SUCCESS_TITLE = 'عملیات موفق';

export const CARD_SAVED = 'تصویر معلومات در گالری ذخیره شد';
export const CARD_NOT_SAVED = 'ذخیره تصویر انجام نشد';
export const CARD_NOT_SHARED = 'اشتراک‌گذاری تصویر انجام نشد';
const SHARE_LABEL = 'اشتراک‌گذاری کارت مشتری';

const SHARE_NOTES: Record<ShareOutcome, string | null> = {
  // The sheet itself answered the tap, and closing it was the reseller's own choice.
  shared: null,
  cancelled: null,
  downloaded: 'این مرورگر اشتراک‌گذاری فایل ندارد؛ تصویر معلومات دانلود شد',
  unavailable: 'اشتراک‌گذاری در این دستگاه ممکن نیست',
};

/** Where the card's picture goes: the gallery, or the share sheet (WhatsApp to the customer, mostly). */
export type CardWay = 'save' | 'share';

/**
 * Renders the card at three pixels per unit and hands it to the gallery or the share sheet, the
 * same picture either way. The result is the note to show, or null when there is nothing to say
 * (the encoder gave nothing, or the sheet was the answer). The temporary file holds a password and
 * a PIN, so it is deleted as soon as the gallery or the sheet is done with it, or after a failure.
 */
export async function saveCustomerCard(region: CardRegion | null, way: CardWay = 'save'): Promise<string | null> {
  const failed = way === 'share' ? CARD_NOT_SHARED : CARD_NOT_SAVED;
  try {
    if (!region || !region.view || region.width <= 0 || region.height <= 0) return failed;
    const png = await receiptImage.capture(region.view, {
      width: Math.round(region.width * PIXEL_RATIO),
      height: Math.round(region.height * PIXEL_RATIO),
    });
    if (!png) return null;
    if (way === 'share') {
      return SHARE_NOTES[await receiptImage.share(png, customerCardFileName(), { title: SHARE_LABEL, deleteAfter: true })];
    }
    const saved = await receiptImage.save(png, customerCardFileName(), { deleteAfter: true });
    return saved ? CARD_SAVED : CARD_NOT_SAVED;
  } catch {
    return failed;
  }
}

/** The new account's log-in card; resolves when "ادامه" closes it. A tap outside does nothing. */
export function showCustomerInfoDialog(card: AccountCard): Promise<void> {
  return openOverlay((close) => <CustomerInfoDialog card={card} onClose={close} />, { title: CARD_TITLE, dismissible: false });
}

/** The closing note of a new account; resolves when "متوجه شدم" closes it. */
export function showSuccessDialog(): Promise<void> {
  return openOverlay((close) => <SuccessDialog onClose={close} />, { title: SUCCESS_TITLE, dismissible: false });
}

function CustomerInfoDialog({ card, onClose }: { card: AccountCard; onClose: () => void }) {
  const view = useRef<View>(null);
  const size = useRef({ width: 0, height: 0 });
  const logo = assetSource('assets/images/logo.png');

  const send = (way: CardWay) => {
    // Each tap makes its own picture; the dialog waits for none of them.
    void saveCustomerCard({ view: view.current, ...size.current }, way).then((note) => {
      if (note !== null) showMessage(note);
    });
  };

  return (
    <ScrollView style={styles.dialog} contentContainerStyle={styles.panel} testID="customer-info-dialog">
      <View
        ref={view}
        // Kept as a real view: a flattened one could not be rendered to a picture.
        collapsable={false}
        onLayout={(e) => {
          size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
        }}
        style={styles.card}
        testID="customer-card"
      >
        {logo ? <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors /> : null}
        <Text style={styles.brand}>Qelvaro</Text>
        <Text style={styles.cardTitle}>{CARD_TITLE}</Text>
        <Row label="نام:" value={card.name} id="name" />
        <Rule />
        <Row label="نام کاربری :" value={card.userName} id="username" />
        <Rule />
        <Row label="رمز عبور:" value={card.password} id="password" />
        <Rule />
        <Row label="پین کد:" value={card.pinCode} id="pin" />
        <View style={styles.notice}>
          <Text style={styles.noticeText}>برای حفظ امنیت حساب، مشخصات خود را با شخص دیگری به اشتراک نگذارید.</Text>
        </View>
        <Text style={[styles.brand, styles.brandBottom]}>Qelvaro</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="دانلود تصویر معلومات"
        onPress={() => send('save')}
        style={({ pressed }) => [styles.blueButton, pressed ? { opacity: 0.85 } : null]}
        testID="customer-card-save"
      >
        <MaterialIcons name="download" size={22} color={colors.white} />
        <Text style={styles.blueButtonText}>دانلود تصویر معلومات</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SHARE_LABEL}
        onPress={() => send('share')}
        style={({ pressed }) => [styles.outlineButton, styles.iconRow, pressed ? { opacity: 0.7 } : null]}
        testID="customer-card-share"
      >
        <MaterialIcons name="share" size={20} color={BLUE} />
        <Text style={styles.outlineButtonText}>{SHARE_LABEL}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="ادامه"
        onPress={onClose}
        style={({ pressed }) => [styles.outlineButton, pressed ? { opacity: 0.7 } : null]}
        testID="customer-card-continue"
      >
        <Text style={styles.outlineButtonText}>ادامه</Text>
      </Pressable>
    </ScrollView>
  );
}

function Row({ label, value, id }: { label: string; value: string; id: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} testID={`customer-card-${id}`}>
        {value}
      </Text>
    </View>
  );
}

function Rule() {
  return <View style={styles.rule} />;
}

function SuccessDialog({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.successPanel} testID="customer-success-dialog">
      <View style={styles.successDisc}>
        <MaterialIcons name="check" size={44} color={GREEN} />
      </View>
      <Text style={styles.successTitle}>{SUCCESS_TITLE}</Text>
      <Text style={styles.successText}>مشتری با موفقیت ثبت شد</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="متوجه شدم"
        onPress={onClose}
        style={({ pressed }) => [styles.greenButton, pressed ? { opacity: 0.85 } : null]}
        testID="customer-success-ok"
      >
        <Text style={styles.greenButtonText}>متوجه شدم</Text>
      </Pressable>
    </View>
  );
}

// Always light: the picture is handed to a customer, whatever look the reseller uses.
const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 420, flexGrow: 0, borderRadius: 24, backgroundColor: colors.white, direction: 'rtl' },
  panel: { padding: 16, gap: 12 },
  card: { backgroundColor: colors.white, borderRadius: 20, borderWidth: 1, borderColor: BLUE, padding: 18, alignItems: 'stretch', direction: 'rtl' },
  logo: { width: 72, height: 72, borderRadius: 36, alignSelf: 'center' },
  brand: { ...morabba(900), color: BLUE, fontSize: 20, textAlign: 'center', writingDirection: 'ltr', marginTop: 8 },
  brandBottom: { fontSize: 16, marginTop: 14 },
  cardTitle: { ...morabba(700), color: BLUE, fontSize: 17, textAlign: 'center', marginTop: 4, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  rowLabel: { ...peyda(700), width: 96, color: LABEL, fontSize: 14, textAlign: 'right' },
  // Set left to right so numbers and Latin text read as typed; still aligned to the right edge.
  rowValue: { ...peyda(), flex: 1, color: VALUE, fontSize: 14, textAlign: 'right', writingDirection: 'ltr' },
  rule: { height: 1, backgroundColor: RULE, marginVertical: 10 },
  notice: { backgroundColor: NOTICE_FILL, borderRadius: 12, padding: 12, marginTop: 16 },
  noticeText: { ...peyda(700), color: NOTICE_TEXT, fontSize: 12.5, lineHeight: 12.5 * 1.8, textAlign: 'center' },
  blueButton: { height: 50, borderRadius: 14, backgroundColor: BLUE, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  blueButtonText: { ...peyda(700), color: colors.white, fontSize: 15 },
  outlineButton: { height: 48, borderRadius: 14, borderWidth: 1.5, borderColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  outlineButtonText: { ...peyda(700), color: BLUE, fontSize: 15 },
  iconRow: { flexDirection: 'row', gap: 8 },
  successPanel: { width: '100%', maxWidth: 380, backgroundColor: colors.white, borderRadius: 24, padding: 22, alignItems: 'center', gap: 10, direction: 'rtl' },
  successDisc: { width: 84, height: 84, borderRadius: 42, backgroundColor: '#D1FAE5', alignItems: 'center', justifyContent: 'center' },
  successTitle: { ...morabba(900), color: GREEN, fontSize: 22 },
  successText: { ...peyda(), color: VALUE, fontSize: 15, textAlign: 'center' },
  greenButton: { alignSelf: 'stretch', height: 50, borderRadius: 14, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  greenButtonText: { ...peyda(700), color: inkOn(GREEN), fontSize: 15 },
});
