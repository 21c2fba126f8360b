/*
 * Draws one order as a receipt card and turns that card into a picture to save or share. The
 * order's status is read once at the top and decides the texts, the progress line, the note box
 * and, through its colour, most of the card's look. The card's view and latest measured size are
 * kept in refs; a tap hands them to onSave together with the way chosen, and the component itself
 * writes nothing. saveReceiptImage takes such a region, renders it, passes the bytes on and
 * returns the note to show. File names come from a counter in module state that saving and sharing
 * both use.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../platform/materialIcons';
import { receiptImage, type ShareOutcome } from '../../platform/receiptImage';
import { useIsDark } from '../../theme/AppThemeController';
import { assetSource } from '../../theme/assets';
import { morabba, peyda } from '../../theme/fonts';
import { appIsDark, appTextColor, colors, inkOn, withOpacity } from '../../theme/palette';
import { IconButton } from '../../ui/IconButton';
import { useIsMounted } from '../../ui/useIsMounted';
import {
  ACCEPTED,
  currencyFa,
  customerText,
  isStatus,
  moneyText,
  type Order,
  orderField,
  orderIdText,
  orderLogo,
  orderStatus,
  PENDING,
  REJECTED,
  relativeTime,
  statusColor,
  statusIcon,
} from './orderModel';

/**
 * Ties icon names to the font's glyph map, so a misspelt name fails at compile time.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/** The receipt card as laid out: the view to render and its size in layout units. */
export interface CaptureRegion {
  /**
   * Null while no card is mounted, which saveReceiptImage treats as not ready.
   */
  view: View | null;
  /**
   * Both sides are 0 until the first layout; neither may be 0 or less when the picture is made.
   */
  width: number;
  height: number;
}

/** Where the picture of the card goes: the gallery, or the share sheet (WhatsApp or any app). */
export type ReceiptWay = 'save' | 'share';

interface Props {
  order: Order;
  onClose: () => void;
  /** Runs on every tap of the download or share control, with the card as it stands at that moment. */
  onSave: (region: CaptureRegion, way: ReceiptWay) => void;
  /** Opens the order's product to be ordered again; the button waits while it looks the product up. */
  onOrderAgain?: (order: Order) => Promise<void>;
}

/**
 * Used for the third step and its label on a rejected order; the steps before it keep the status
 * colour.
 */
const CROSS_RED = '#FF3B30';
/**
 * Serves both as the button's accessible name and as the title given to the share sheet.
 */
const SHARE_LABEL = 'اشتراک‌گذاری رسید';
const DOWNLOAD_BLUE = '#00A6D6';
/**
 * Applied to both sides and independent of the device's own density: a card of 320 by 700 units
 * becomes 960 by 2100 pixels.
 */
const PIXEL_RATIO = 3;

/** One order as a receipt: its state, progress, amount, particulars and the administrator's note. */
export function OrderDetails({ order, onClose, onSave, onOrderAgain }: Props) {
  // Hooks have to run on every render in the same order, so this one stays at the top, outside any
  // condition.
  const dark = useIsDark();
  // A fresh card, and so a fresh capture region, for every opening of the dialog.
  const card = useRef<View>(null);
  // A ref rather than state: a new size needs no redraw, and the tap handlers read whatever is
  // current at the moment of the tap. It starts at zero by zero, which marks the card as not laid
  // out.
  const size = useRef({ width: 0, height: 0 });

  // Everything below that depends on the status uses this one value, so heading, colours, amount
  // sign and note box agree with each other.
  const status = orderStatus(order);
  const color = statusColor(status, appIsDark());
  // The softer colour for the sentence, the row labels and the close icon: white at 70 percent on
  // the dark card, black at 54 percent on the light one.
  const sub = dark ? withOpacity(colors.white, 0.7) : withOpacity(colors.black, 0.54);
  const text = appTextColor();
  const texts = statusTexts(status);
  // An empty name also takes the general word, hence || and not ??. This is only for the greeting;
  // the customer row uses customerText, which can show the phone instead.
  const name = orderField(order, 'user_name') || 'کاربر';
  // Kept as text and not parsed, so it appears in the amount row just as received; a missing price
  // reads 0.
  const price = orderField(order, 'price', '0');
  const currency = currencyFa(orderField(order, 'currency'));
  // Feeds two rows: the date row shows it as it came, the time row passes it through relativeTime.
  const createdAt = orderField(order, 'created_at');
  // Both notes are kept untrimmed. The card trims them only to decide whether there is anything to
  // show, so spaces and line breaks inside a real note survive.
  const thankYou = orderField(order, 'thankYouMessage');
  const rejectReason = orderField(order, 'rejectReason');

  return (
    <ScrollView style={styles.dialog} contentContainerStyle={styles.dialogContent} testID="order-details">
      <View
        ref={card}
        // Kept as a real view: a flattened one could not be rendered to a picture.
        collapsable={false}
        onLayout={(e) => {
          // Layout events can come again, for example when a longer text makes the card taller,
          // and the last size wins. The numbers are copied out because the picture's proportions
          // must follow the card on screen.
          size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
        }}
        style={[
          styles.card,
          { backgroundColor: dark ? colors.navy : colors.white, borderColor: withOpacity(color, 0.28) },
        ]}
        testID="receipt-card"
      >
        <View style={styles.controls}>
          <IconButton label="بستن" onPress={onClose} style={styles.control} testID="receipt-close">
            <MaterialIcons name="close" size={24} color={sub} />
          </IconButton>
          <View style={styles.outControls}>
            <IconButton
              label="دانلود رسید"
              onPress={() => onSave({ view: card.current, ...size.current }, 'save')}
              style={styles.control}
              testID="receipt-download"
            >
              <MaterialIcons name="download" size={26} color={DOWNLOAD_BLUE} />
            </IconButton>
            <IconButton
              label={SHARE_LABEL}
              onPress={() => onSave({ view: card.current, ...size.current }, 'share')}
              style={styles.control}
              testID="receipt-share"
            >
              <MaterialIcons name="share" size={24} color={DOWNLOAD_BLUE} />
            </IconButton>
          </View>
        </View>

        <ReceiptHeaderLogo path={orderLogo(order)} color={color} status={status} />

        <Text style={[styles.heading, { color: text }]} testID="receipt-heading">
          {texts.heading}
        </Text>
        <Text style={[styles.sentence, { color: sub }]} testID="receipt-message">
          {name}
          {texts.sentence}
        </Text>

        <ProgressSteps status={status} />

        <View style={[styles.amountBox, { backgroundColor: withOpacity(color, 0.11) }]}>
          <Text style={[styles.amount, { color }]} testID="receipt-amount">
            {moneyText(price, currency, status)}
          </Text>
        </View>

        <DetailRow id="id" label="شماره سفارش" value={orderIdText(order)} sub={sub} text={text} />
        <DetailRow id="customer" label="نام مشتری" value={customerText(order)} sub={sub} text={text} />
        <DetailRow id="product" label="محصول" value={orderField(order, 'productName')} sub={sub} text={text} />
        <DetailRow id="target" label="آیدی/شماره" value={orderField(order, 'target')} sub={sub} text={text} />
        <DetailRow id="date" label="تاریخ" value={createdAt} sub={sub} text={text} />
        <DetailRow id="time" label="زمان" value={relativeTime(createdAt)} sub={sub} text={text} />
        <DetailRow id="amount" label="مبلغ سفارش" value={`${price} ${currency}`} sub={sub} text={text} />

        {isStatus(status, ACCEPTED) && thankYou.trim() !== '' ? (
          <MessageBox title="پیام مدیر" body={thankYou} color={color} text={text} testID="receipt-thanks" />
        ) : null}
        {isStatus(status, REJECTED) ? (
          <MessageBox
            title="دلیل رد سفارش"
            body={rejectReason.trim() !== '' ? rejectReason : 'دلیل رد از طرف مدیر ثبت نشده است.'}
            color={color}
            text={text}
            testID="receipt-reject-reason"
          />
        ) : null}

        <Text style={[styles.shopName, { color }]}>Qelvaro</Text>
      </View>
      {/* Below the card, so the saved picture stays a receipt and carries no button. */}
      {onOrderAgain ? <OrderAgainButton onPress={() => onOrderAgain(order)} /> : null}
    </ScrollView>
  );
}

/** The dialog's title, which names it for screen readers: its heading. */
export function orderDialogTitle(order: Order): string {
  // Comes from the same function as the visible heading, so the announced title and the text on
  // the card match for any status.
  return statusTexts(orderStatus(order)).heading;
}

/**
 * Each sentence begins with a space because the card puts the customer's name directly before it:
 * a name, then " عزیز،" and the rest.
 */
function statusTexts(status: string): { heading: string; sentence: string } {
  if (isStatus(status, ACCEPTED)) {
    return { heading: 'سفارش شما تایید شد ✅', sentence: ' عزیز، سفارش شما با موفقیت تایید شد.' };
  }
  if (isStatus(status, REJECTED)) {
    return {
      heading: 'سفارش شما رد شد ❌',
      sentence: ' عزیز، سفارش شما رد شد و مبلغ سفارش دوباره به حساب شما بازگردانده شد.',
    };
  }
  // The fallback as well as the pending text: an order with no status, or with a word that is
  // neither accepted nor rejected, is described as waiting.
  return { heading: 'سفارش در انتظار بررسی ⏳', sentence: ' عزیز، سفارش شما ثبت شده و در انتظار بررسی پشتیبانی است.' };
}

/**
 * The last time used in a name. It sits outside the components so that closing and reopening a
 * receipt does not reset it, and it lasts as long as the module stays loaded.
 */
let lastFileMs = 0;

/**
 * "qelvaro_receipt_" and the time in milliseconds. Two saves within one millisecond would share a
 * name and the second would overwrite the first picture, so a repeated millisecond moves on by one.
 */
export function receiptFileName(nowMs: number = Date.now()): string {
  // Takes the present time or one past the last name, whichever is greater. Calls with 1000, 1000
  // and 990 on a fresh counter give 1000, 1001 and 1002, so a clock that is set back cannot repeat
  // a name either.
  const ms = Math.max(Math.trunc(nowMs), lastFileMs + 1);
  // Recorded when the name is handed out, not when the file is written; a failed save therefore
  // uses up its number, which leaves a gap but no clash.
  lastFileMs = ms;
  return `qelvaro_receipt_${ms}.png`;
}

/**
 * The Record type demands an entry for each share outcome, so adding an outcome without deciding
 * on its note does not compile.
 */
const SHARE_NOTES: Record<ShareOutcome, string | null> = {
  // The sheet itself was the answer to the tap, and closing it was the person's own choice.
  shared: null,
  cancelled: null,
  downloaded: 'این مرورگر اشتراک‌گذاری فایل ندارد؛ تصویر رسید دانلود شد',
  unavailable: 'اشتراک‌گذاری در این دستگاه ممکن نیست',
};

/**
 * Renders the card to a PNG at three pixels per unit and saves or shares it, the same picture
 * either way; the result is the note to show, or null when there is nothing to say.
 */
export async function saveReceiptImage(region: CaptureRegion | null, way: ReceiptWay = 'save'): Promise<string | null> {
  // A rejected capture, save or share ends in the catch as a note, so callers get a text or null
  // back and need no error handling of their own.
  try {
    // Tested before any rendering. A null view means the card is not mounted, and a zero side
    // means it has not been measured; either way there is nothing to draw.
    if (!region || !region.view || region.width <= 0 || region.height <= 0) return 'رسید آماده ذخیره نیست';
    // Picture sizes are whole pixels, so each side is rounded after scaling: 350.4 by 610.1 units
    // gives 1051.2 and 1830.3, drawn as 1051 by 1830.
    const png = await receiptImage.capture(region.view, {
      width: Math.round(region.width * PIXEL_RATIO),
      height: Math.round(region.height * PIXEL_RATIO),
    });
    // An empty result stops here, before a name is taken or an empty file reaches the gallery or
    // the sheet. Its note speaks of making the picture, unlike the one for a thrown error.
    if (!png) return 'خطا در ساخت تصویر رسید';
    // The await has to stay inside the try: returning the bare promise would let a failing sheet
    // skip the catch. The name is taken after the capture, so it carries the time the picture was
    // ready, not the time of the tap.
    if (way === 'share') return SHARE_NOTES[await receiptImage.share(png, receiptFileName(), { title: SHARE_LABEL })];
    const saved = await receiptImage.save(png, receiptFileName());
    // A false result is not an error: the save was refused, for instance because permission was
    // denied, and gets a milder note than a throw.
    return saved ? 'تصویر رسید در گالری ذخیره شد' : 'ذخیره تصویر انجام نشد';
  } catch {
    // The error's details are dropped; only the way asked for decides the wording.
    return way === 'share' ? 'خطا در اشتراک‌گذاری تصویر رسید' : 'خطا در ذخیره تصویر رسید';
  }
}

const AGAIN_LABEL = 'سفارش دوباره';

/**
 * Runs one lookup at a time. While the promise from onPress is pending the button is disabled and
 * shows a spinner in place of its icon, with the label unchanged.
 */
function OrderAgainButton({ onPress }: { onPress: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  // The lookup may lead away from the receipt, so the button can be gone by the time the promise
  // ends.
  const mounted = useIsMounted();
  // Worked out from the same cyan that the button's style uses as background; if one changes, the
  // other has to follow to keep the label readable.
  const ink = inkOn(colors.cyan);
  async function press() {
    if (busy) return;
    setBusy(true);
    try {
      await onPress();
    } finally {
      // Being in finally, this frees the button after a failed lookup too, so it can be tried
      // again. The mounted check keeps state from being set on a button that has gone.
      if (mounted.current) setBusy(false);
    }
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={AGAIN_LABEL}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={() => void press()}
      style={({ pressed }) => [styles.again, pressed ? { opacity: 0.85 } : null]}
      testID="order-again"
    >
      {busy ? <ActivityIndicator size="small" color={ink} accessibilityLabel="در حال بارگذاری" /> : <MaterialIcons name="replay" size={20} color={ink} />}
      <Text style={[styles.againText, { color: ink }]}>{AGAIN_LABEL}</Text>
    </Pressable>
  );
}

/**
 * Shows the product's picture, or a cart icon when the path gives no source or the image fails to
 * load. The small badge repeats the status as an icon on its colour.
 */
function ReceiptHeaderLogo({ path, color, status }: { path: string; color: string; status: string }) {
  // Stays true for as long as this logo is mounted, so a broken image is not tried again on each
  // render.
  const [failed, setFailed] = useState(false);
  const source = assetSource(path);
  return (
    <View style={styles.logoWrap}>
      <View style={[styles.logo, { backgroundColor: withOpacity(color, 0.13), borderColor: withOpacity(color, 0.35) }]}>
        {source && !failed ? (
          <Image source={source} style={styles.logoImage} resizeMode="contain" onError={() => setFailed(true)} accessibilityIgnoresInvertColors />
        ) : (
          <MaterialIcons name="shopping-cart" size={40} color={color} />
        )}
      </View>
      <View style={[styles.logoBadge, { backgroundColor: color }]}>
        <MaterialIcons name={statusIcon(status)} size={18} color={colors.white} />
      </View>
    </View>
  );
}

interface Step {
  icon: IconName;
  color: string;
  /**
   * Active means a solid fill with a white glyph; otherwise the fill is a 12 percent tint and the
   * glyph takes the full colour.
   */
  active: boolean;
}

/**
 * Draws three circles joined by two lines, with a label for each circle. The first two circles and
 * the first line are filled for every status, since an order that exists has been registered and
 * passed on; the status only changes what follows.
 */
function ProgressSteps({ status }: { status: string }) {
  // Computed in the same way as the card's own colour, so the two have to be changed together.
  const color = statusColor(status, appIsDark());
  const rejected = isStatus(status, REJECTED);
  // A rejection counts as reviewed just like an acceptance. This fills the second line and the
  // third circle; any other status leaves both pale.
  const reviewed = isStatus(status, ACCEPTED) || rejected;
  const last: Step = { icon: rejected ? 'close' : 'check', color: rejected ? CROSS_RED : color, active: reviewed };
  // The middle label looks at the pending status alone, not at reviewed, so an unknown status
  // reads as reviewed there while the last circle stays pale. The labels also serve as React keys
  // and must differ within one row.
  const labels: [string, string][] = [
    ['ثبت شد', color],
    [isStatus(status, PENDING) ? 'در بررسی' : 'بررسی شد', color],
    [rejected ? 'رد شد' : 'تکمیل', rejected ? CROSS_RED : color],
  ];
  return (
    <View style={styles.progress}>
      <View style={styles.stepsRow}>
        <StepCircle n={1} step={{ icon: 'receipt-long', color, active: true }} />
        <StepLine n={1} color={color} active />
        <StepCircle n={2} step={{ icon: 'support-agent', color, active: true }} />
        <StepLine n={2} color={color} active={reviewed} />
        <StepCircle n={3} step={last} />
      </View>
      <View style={styles.labelsRow}>
        {labels.map(([label, labelColor], i) => (
          <Text key={label} style={[styles.stepText, { color: labelColor }]} testID={`receipt-step-label-${i + 1}`}>
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The number is used only for the test id; position comes from the order in the row.
 */
function StepCircle({ n, step }: { n: number; step: Step }) {
  return (
    <View
      style={[styles.stepCircle, { backgroundColor: step.active ? step.color : withOpacity(step.color, 0.12) }]}
      testID={`receipt-step-${n}`}
    >
      <MaterialIcons name={step.icon} size={18} color={step.active ? colors.white : step.color} />
    </View>
  );
}

/**
 * Stretches to fill the room between two circles. An inactive line keeps its place with a 14
 * percent tint, so the row does not shift when the status changes.
 */
function StepLine({ n, color, active }: { n: number; color: string; active: boolean }) {
  return (
    <View style={[styles.stepLine, { backgroundColor: active ? color : withOpacity(color, 0.14) }]} testID={`receipt-line-${n}`} />
  );
}

/**
 * Only an empty string becomes a dash; a value made of spaces is shown as it is. The amount row is
 * never empty, since its price and currency are joined by a space.
 */
function DetailRow({ id, label, value, sub, text }: { id: string; label: string; value: string; sub: string; text: string }) {
  return (
    <View style={styles.detailRow}>
      <Text style={[styles.detailLabel, { color: sub }]}>{label}:</Text>
      <Text style={[styles.detailValue, { color: text }]} testID={`receipt-value-${id}`}>
        {value === '' ? '-' : value}
      </Text>
    </View>
  );
}

/**
 * Adds the colon after the title itself, so callers pass the title without one. Whether a box
 * appears at all, and which text stands in for a missing reason, is decided in the card.
 */
function MessageBox(p: { title: string; body: string; color: string; text: string; testID: string }) {
  return (
    <View
      style={[styles.messageBox, { backgroundColor: withOpacity(p.color, 0.09), borderColor: withOpacity(p.color, 0.2) }]}
      testID={p.testID}
    >
      <Text style={[styles.messageTitle, { color: p.color }]}>{p.title}:</Text>
      <Text style={[styles.messageBody, { color: p.text }]}>{p.body}</Text>
    </View>
  );
}

/**
 * The circles depend on pairs of numbers: the logo is 92 wide with radius 46, the badge 31 with
 * 15.5 and a step 34 with 17, so change size and radius together. Under the right-to-left
 * direction the rows start at the right, which puts the first progress step there. Line heights
 * are the font size times 1.8, so 13 gives 23.4.
 */
const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 460, flexGrow: 0, backgroundColor: 'transparent', direction: 'rtl' },
  dialogContent: { paddingVertical: 12 },
  card: { borderRadius: 28, borderWidth: 1, padding: 18, direction: 'rtl' },
  again: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 12,
    minHeight: 50,
    borderRadius: 18,
    backgroundColor: colors.cyan,
    direction: 'rtl',
  },
  againText: { ...peyda(800), fontSize: 15 },
  controls: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  control: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  outControls: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  logoWrap: { alignSelf: 'center', width: 92, height: 92, marginTop: 2 },
  logo: { width: 92, height: 92, borderRadius: 46, borderWidth: 2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logoImage: { width: 60, height: 60 },
  logoBadge: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: 31,
    height: 31,
    borderRadius: 15.5,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { ...morabba(900), fontSize: 21, textAlign: 'center', marginTop: 14, writingDirection: 'rtl' },
  sentence: { ...peyda(), fontSize: 13, lineHeight: 13 * 1.8, textAlign: 'center', marginTop: 6, writingDirection: 'rtl' },
  progress: { marginTop: 18 },
  stepsRow: { flexDirection: 'row', alignItems: 'center' },
  stepCircle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  stepLine: { flex: 1, height: 4, borderRadius: 2, marginHorizontal: 6 },
  labelsRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  stepText: { ...peyda(700), fontSize: 11.5 },
  amountBox: { marginTop: 18, borderRadius: 18, paddingVertical: 14, alignItems: 'center' },
  amount: { ...morabba(), fontSize: 19 },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginTop: 12 },
  detailLabel: { ...peyda(), fontSize: 12.5 },
  detailValue: { ...peyda(900), fontSize: 13.5, flex: 1, textAlign: 'left' },
  messageBox: { marginTop: 16, borderRadius: 18, borderWidth: 1, padding: 14 },
  messageTitle: { ...peyda(700), fontSize: 13, lineHeight: 13 * 1.8 },
  messageBody: { ...peyda(), fontSize: 13, lineHeight: 13 * 1.8, marginTop: 2 },
  shopName: { ...morabba(900), fontSize: 13, textAlign: 'center', marginTop: 18 },
});
