/*
 * Collects the details of a deposit and a picture of its receipt, sends them as one upload, and
 * then works out which outcome to report. Typed text stays raw in state and is checked and trimmed
 * only on submit, inside a guard that lets one send run at a time. The upload carries a key held
 * in a ref, so the key outlives a failed try and goes out again with the same contents. When no
 * answer can be read, the form looks in the backend's list before it says anything. Work that ends
 * after the form was left still shows its message, but no longer touches the form's state or the
 * navigation.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Image, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '../../platform/materialIcons';
import { checkAmount } from '../../core/amount';
import type { Answer } from '../../core/api/client';
import { NotSent, UploadCancelled } from '../../core/api/upload';
import { addReceipt } from '../../core/api/endpoints';
import { attemptFor, type WriteAttempt } from '../../core/requestKey';
import { KEYS, NO_USER_ID, readText, storedUserId } from '../../core/prefs';
import type { PickedFile } from '../../platform/files';
import { pickImage, type PickSource } from '../../platform/imagePicker';
import { AppBackground } from '../../theme/AppBackground';
import { useIsDark } from '../../theme/AppThemeController';
import { morabba, peyda } from '../../theme/fonts';
import { appSubTextColor, appTextColor, colors, glassDecoration, inkOn, withOpacity } from '../../theme/palette';
import { CheckingNote } from '../../ui/CheckingNote';
import { isOnline, OFFLINE_REASON, useOnline } from '../../ui/link';
import { showMessage as showBar } from '../../ui/MessageBar';
import { pop } from '../../ui/navigation';
import { TopBar } from '../../ui/TopBar';
import { UploadProgressPanel, useUpload } from '../../ui/UploadProgress';
import { useIsMounted } from '../../ui/useIsMounted';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { findSentReceipt, type SentReceipt } from './receiptCheck';
import { amountLabel, receiptAnswered, WALLET_TYPES } from './receiptModel';

const ACCENT = colors.cyan;
const GREEN = '#22C55E';
/**
 * Both the input's limit and the counter below it use this number, so they stay in step.
 */
const DESCRIPTION_MAX = 200;

const NO_PICTURE = 'تصویر رسید را انتخاب کنید';
const RECEIPT_SENT = 'درخواست شما با موفقیت ثبت شد';
/**
 * For the case where the list was read and this receipt was not in it. The form stays as typed,
 * ready for another try.
 */
export const RECEIPT_NOT_SENT = 'رسید ثبت نشد؛ می‌توانید دوباره تلاش کنید';
/**
 * For the case where the look-up gave no answer either. Its promise about a second try holds only
 * while the attempt keeps its key, so nothing on that path may clear the key.
 */
export const RECEIPT_UNKNOWN = 'معلوم نشد رسید ثبت شد یا نه؛ تلاش دوباره آن را دو بار ثبت نمی‌کند';
/**
 * Shown only for a stop that came early enough for the backend not to have the whole receipt. A
 * later stop goes through the look-up like any lost answer.
 */
export const RECEIPT_CANCELLED = 'ارسال لغو شد؛ رسید ثبت نشد';

/** Messages of this form wait behind one another rather than replacing what shows. */
function showMessage(text: string): void {
  showBar(text, { mode: 'queue' });
}

/**
 * Typed as a Record over `PickSource`, so a new source does not compile until it has a text of its
 * own.
 */
const PICK_REFUSED: Record<PickSource, string> = {
  gallery: 'اجازه دسترسی به گالری داده نشد؛ آن را در تنظیمات گوشی فعال کنید',
  camera: 'اجازه دسترسی به دوربین داده نشد؛ آن را در تنظیمات گوشی فعال کنید',
};
const NOT_AN_IMAGE = 'فایل انتخاب شده تصویر نیست؛ تصویر رسید را انتخاب کنید';
const TOO_LARGE = 'حجم تصویر بیش از ۵ مگابایت است؛ تصویر کوچک‌تری انتخاب کنید';
/**
 * For a picker call that throws. Refusals and unusable files come back as ordinary outcomes and
 * have texts of their own.
 */
const PICK_FAILED = 'انتخاب تصویر انجام نشد، دوباره تلاش کنید';

/** The form that reports a deposit: wallet, amount, time, a note and a photo of the bank receipt. */
export function AddReceiptScreen() {
  const dark = useIsDark();
  // A ref and not a plain value, because the handlers below read it after their awaits, when the
  // screen may already be gone.
  const mounted = useIsMounted();
  // `run` drops a second call while the first is under way, and `isSubmitting` only reflects that
  // for the button. The guard cannot rest on the flag alone, since the flag changes with the next
  // redraw.
  const { run, busy: isSubmitting } = useSingleFlight();
  // Has to be the key of an entry in `WALLET_TYPES`. The key goes to the backend as it stands,
  // while the screen shows the entry's label.
  const [walletType, setWalletType] = useState('toman');
  const [walletOpen, setWalletOpen] = useState(false);
  const [amountText, setAmountText] = useState('');
  const [depositTimeText, setDepositTimeText] = useState('');
  const [descriptionText, setDescriptionText] = useState('');
  // Written only by a successful pick, so a refused, unusable, failed or cancelled one leaves the
  // earlier picture in place.
  const [pickedImage, setPickedImage] = useState<PickedFile | null>(null);
  // True only while the list is being searched after a lost answer, and it drives the note under
  // the button.
  const [checking, setChecking] = useState(false);
  const online = useOnline();
  // The same object serves both ends of a send: `watch` wraps the request, and the panel under the
  // button is given it to display.
  const upload = useUpload();
  // One intended receipt keeps its key until its outcome is known: a retry after a lost answer is
  // the same receipt to the backend, never a second one for staff to approve.
  const attempt = useRef<WriteAttempt<SentReceipt & { description: string; image: string }> | null>(null);

  const choosePicture = useCallback(
    async (source: PickSource) => {
      try {
        const outcome = await pickImage(source);
        // The picker can stay open for a long time. If the form was left meanwhile, the result is
        // dropped without a message.
        if (!mounted.current) return;
        // Only a refusal depends on the source, because its text names the camera or the gallery.
        // For an unusable file, every reason other than 'too-large' gets the not-an-image text.
        if (outcome.kind === 'picked') setPickedImage(outcome.file);
        else if (outcome.kind === 'denied') showMessage(PICK_REFUSED[source]);
        else if (outcome.kind === 'unusable') showMessage(outcome.reason === 'too-large' ? TOO_LARGE : NOT_AN_IMAGE);
        // A cancelled pick keeps the picture chosen before.
      } catch {
        if (mounted.current) showMessage(PICK_FAILED);
      }
    },
    [mounted],
  );

  // Guarded at the tap itself: a second tap before the button redraws as disabled sends nothing.
  const submitReceipt = () =>
    run(async () => {
      // Nothing waits to go out later: without a link the person is told, and sends again himself.
      if (!isOnline()) return showMessage(OFFLINE_REASON);
      // The checks run in a fixed order, link, amount, time, picture, and the first failure ends
      // the send with one message. These early returns also skip `receiptAnswered`, as nothing has
      // reached the backend. From here on the normalised `amount.amount` is used and not the typed
      // text: ' ۱۲٫۵ ' goes out as '12.5'.
      const amount = checkAmount(amountText);
      if (!amount.ok) return showMessage(amount.message);
      // Only an empty time is refused. The form of the text is not checked, and its digits are
      // sent as typed.
      const depositTime = depositTimeText.trim();
      if (depositTime === '') return showMessage('ساعت واریزی را وارد کنید');
      if (!pickedImage) return showMessage(NO_PICTURE);
      const description = descriptionText.trim();
      // This send keeps the file it started with. A picture chosen while the upload runs only
      // changes what the next send takes.
      const image = pickedImage;
      try {
        // Without an id there is nobody to book the receipt for, so the send ends before a key is
        // made.
        const userId = await storedUserId();
        if (userId === null) return showMessage(NO_USER_ID);
        const name = (await readText(KEYS.name)) ?? '';
        // Falls back from the phone to the saved user name and then to an empty text. `??` moves
        // on only for null or undefined.
        const phone = (await readText(KEYS.phone)) ?? (await readText(KEYS.savedUsername)) ?? '';
        // The three values that the look-up later compares with the list. They are built once and
        // spread into both the attempt and the request, so all three places work with identical
        // data.
        const sent: SentReceipt = { walletType, amount: amount.amount, depositTime };
        // Gives back the earlier attempt when the contents are unchanged, and a new one with a new
        // key otherwise: 1500 sent again keeps its key, 1500 changed to 2500 does not. The picture
        // takes part through its uri.
        const current = attemptFor(attempt.current, { ...sent, description, image: image.uri });
        // Stored before the upload starts, so the key is already kept if the send fails. A ref
        // fits because nothing on screen depends on it.
        attempt.current = current;
        // The outcome shows wherever the person is now, even when the form was left meanwhile.
        const done = () => {
          // The outcome is known, so the key is used up. Keeping it would make a later, equal
          // deposit look like this one to the backend.
          attempt.current = null;
          showMessage(RECEIPT_SENT);
          // Once the form is gone, another screen is on top and `pop` would close that one.
          if (mounted.current) pop();
        };
        // Declared outside the inner `try`, so that its `catch` covers the upload alone. Every
        // path through that `catch` returns or throws, which is why `answer` is certain to be set
        // afterwards.
        let answer: Answer;
        try {
          // `watch` supplies the `control` that is passed on to the request. The key travels as
          // `requestId` beside the fields.
          answer = await upload.watch((control) =>
            addReceipt({ userId, name, phone, ...sent, description, requestId: current.key }, image, control),
          );
        } catch (err) {
          // Nothing left the phone, so there is nothing to look up. The outer `catch` reports it,
          // and the attempt keeps its key for the next tap.
          if (err instanceof NotSent) throw err;
          // Stopped while the end of the picture could not have left: the backend never had the
          // whole receipt. The key stays, so a send of the same receipt is still the same one.
          if (err instanceof UploadCancelled) return showMessage(RECEIPT_CANCELLED);
          // Sent, perhaps booked, but no answer could be read: find out before saying anything.
          if (mounted.current) setChecking(true);
          // `current.since` limits the search to receipts made from this attempt on: an equal one
          // created a minute before the tap is a different deposit. The search goes on even if the
          // form is left, because its message is still wanted.
          const found = await findSentReceipt(userId, sent, current.since);
          if (mounted.current) setChecking(false);
          // The result has three values. True ends the attempt like a normal success, false means
          // the list was read without finding the receipt, and anything else means that nothing
          // could be learned. Only true clears the key, so a retry after the other two is still
          // the same receipt.
          if (found === true) done();
          else showMessage(found === false ? RECEIPT_NOT_SENT : RECEIPT_UNKNOWN);
          // Called here because the `return` below skips the call at the end of the function.
          // Without it the list would not be told about a receipt that may well be booked.
          receiptAnswered();
          return;
        }
        // An answer that could be read settles the matter either way, so both branches give up the
        // key. The refused form stays open with all its fields.
        if (answer.ok) {
          done();
        } else {
          // A refusal that was read is a known outcome: the next tap is a new attempt.
          attempt.current = null;
          // The backend's own reason comes first, and the general text stands in when it gave
          // none.
          showMessage(answer.message() ?? 'خطا در ثبت رسید');
        }
      } catch {
        // Reached when the upload reports `NotSent`, and also when something before it throws,
        // such as a storage read. The key is not cleared here.
        showMessage('اتصال به سرور انجام نشد');
      }
      // Whatever the answer, the list shows what the backend now holds.
      receiptAnswered();
    });

  const text = appTextColor();
  const sub = appSubTextColor();
  // Shared by the wallet button and the three inputs. It is built on each render because its
  // colours follow the theme, while the fixed measures stay in `styles`.
  const fieldStyle = [
    styles.field,
    {
      color: text,
      backgroundColor: dark ? withOpacity(colors.white, 0.06) : withOpacity(colors.white, 0.9),
      borderColor: withOpacity(ACCENT, 0.3),
    },
  ];
  // The wallet entry to display, not the attempt that has the same name inside `submitReceipt`.
  // The fallback to the first entry keeps a label on screen if the key matches none.
  const current = WALLET_TYPES.find((w) => w.key === walletType) ?? WALLET_TYPES[0];

  // Taps are handled while the keyboard is up, so one press on the submit button is enough and
  // does not just close the keyboard. That button is disabled both during a send and without a
  // link, but only a missing link brings up the explanatory line beneath it. The amount label is
  // derived from the wallet key, so it changes unit with the wallet, and the counter compares the
  // raw note, before trimming, with its limit.
  return (
    <View style={[styles.fill, { backgroundColor: dark ? colors.night : colors.mist }]}>
      <AppBackground>
        <SafeAreaView style={styles.fill} edges={['top', 'left', 'right', 'bottom']}>
          <KeyboardAvoidingView style={styles.page} behavior="height" testID="add-receipt-screen">
            <TopBar title="ثبت واریز جدید" fontSize={22} testID="add-receipt" />
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <Text style={[styles.label, { color: text }]}>نوع کیف پول</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`نوع کیف پول: ${current.label}`}
                accessibilityState={{ expanded: walletOpen }}
                // The web build reads the state from aria-expanded, not from accessibilityState.
                aria-expanded={walletOpen}
                onPress={() => setWalletOpen((o) => !o)}
                style={[fieldStyle, styles.select]}
                testID="receipt-wallet"
              >
                <Text style={[styles.selectText, { color: text }]}>{current.label}</Text>
                <MaterialIcons name={walletOpen ? 'expand-less' : 'expand-more'} size={24} color={sub} />
              </Pressable>
              {walletOpen ? (
                <View style={[styles.options, glassDecoration(ACCENT)]} accessibilityRole="radiogroup" accessibilityLabel="نوع کیف پول" testID="receipt-wallet-options">
                  {WALLET_TYPES.map((w) => (
                    <Pressable
                      key={w.key}
                      accessibilityRole="radio"
                      accessibilityLabel={w.label}
                      accessibilityState={{ checked: w.key === walletType }}
                      aria-checked={w.key === walletType}
                      onPress={() => {
                        // Only the wallet changes. An amount typed earlier stays as it is and from
                        // now on counts in the new unit.
                        setWalletType(w.key);
                        // Closes the list even when the wallet already chosen is tapped again.
                        setWalletOpen(false);
                      }}
                      style={[styles.option, w.key === walletType ? { backgroundColor: withOpacity(ACCENT, 0.16) } : null]}
                      testID={`receipt-wallet-${w.key}`}
                    >
                      <Text style={[styles.selectText, { color: text }]}>{w.label}</Text>
                    </Pressable>
                  ))}
                </View>
              ) : null}

              <Text style={[styles.label, { color: text }]} testID="receipt-amount-label">
                {amountLabel(walletType)}
              </Text>
              <TextInput
                value={amountText}
                onChangeText={setAmountText}
                placeholder="مثال: 100000"
                placeholderTextColor={sub}
                keyboardType="numeric"
                accessibilityLabel={amountLabel(walletType)}
                style={fieldStyle}
                testID="receipt-amount"
              />

              <Text style={[styles.label, { color: text }]}>ساعت واریزی</Text>
              <TextInput
                value={depositTimeText}
                onChangeText={setDepositTimeText}
                placeholder="مثال: 15:30"
                placeholderTextColor={sub}
                keyboardType="numbers-and-punctuation"
                accessibilityLabel="ساعت واریزی"
                style={fieldStyle}
                testID="receipt-time"
              />

              <Text style={[styles.label, { color: text }]}>توضیحات (اختیاری)</Text>
              <TextInput
                value={descriptionText}
                onChangeText={setDescriptionText}
                placeholder="توضیحات خود را اینجا بنویسید..."
                placeholderTextColor={sub}
                multiline
                numberOfLines={5}
                maxLength={DESCRIPTION_MAX}
                textAlignVertical="top"
                accessibilityLabel="توضیحات (اختیاری)"
                style={[fieldStyle, styles.multiline]}
                testID="receipt-description"
              />
              <Text style={[styles.counter, { color: sub }]} testID="receipt-description-count">
                {descriptionText.length}/{DESCRIPTION_MAX}
              </Text>

              <Text style={[styles.label, { color: text }]}>تصویر فیش بانکی *</Text>
              {pickedImage ? (
                <Image
                  source={{ uri: pickedImage.uri }}
                  style={styles.preview}
                  resizeMode="cover"
                  accessibilityLabel="تصویر فیش بانکی"
                  testID="receipt-preview"
                />
              ) : null}
              <View style={styles.tiles}>
                <PickTile icon="image" label="انتخاب از گالری" onPress={() => void choosePicture('gallery')} testID="receipt-pick-gallery" dark={dark} />
                <PickTile icon="photo-camera" label="عکس با دوربین" onPress={() => void choosePicture('camera')} testID="receipt-pick-camera" dark={dark} />
              </View>

              <View style={[styles.notes, { backgroundColor: withOpacity(ACCENT, dark ? 0.1 : 0.08), borderColor: withOpacity(ACCENT, 0.25) }]}>
                <Text style={[styles.notesTitle, { color: text }]}>نکات مهم:</Text>
                {['رسید یا فیش بانکی واضح و خوانا باشد', 'شماره پیگیری در تصویر مشخص باشد'].map((line) => (
                  <View key={line} style={styles.noteRow}>
                    <MaterialIcons name="check" size={18} color={GREEN} />
                    <Text style={[styles.noteText, { color: text }]}>{line}</Text>
                  </View>
                ))}
              </View>

              <Pressable
                accessibilityRole="button"
                accessibilityLabel="ثبت درخواست"
                accessibilityState={{ disabled: isSubmitting || !online, busy: isSubmitting }}
                disabled={isSubmitting || !online}
                onPress={() => void submitReceipt()}
                style={({ pressed }) => [
                  styles.submit,
                  pressed && !isSubmitting ? { opacity: 0.85 } : null,
                  isSubmitting ? { opacity: 0.7 } : null,
                  !online && !isSubmitting ? { opacity: 0.5 } : null,
                ]}
                testID="receipt-submit"
              >
                {isSubmitting ? (
                  <ActivityIndicator size="small" color={inkOn(ACCENT)} accessibilityLabel="در حال ارسال" testID="receipt-submitting" />
                ) : (
                  <MaterialIcons name="check-circle" size={22} color={inkOn(ACCENT)} />
                )}
                <Text style={styles.submitText}>ثبت درخواست</Text>
              </Pressable>
              {!online ? (
                <Text style={[styles.offline, { color: text }]} accessibilityLiveRegion="polite" testID="receipt-offline">
                  {OFFLINE_REASON}
                </Text>
              ) : null}
              <UploadProgressPanel upload={upload} testID="receipt-upload" />
              <CheckingNote visible={checking} color={text} testID="receipt-checking" />

              <Text style={[styles.footer, { color: sub }]}>* پس از ثبت درخواست، همکاران ما در اسرع وقت آن را بررسی می‌کنند.</Text>
            </ScrollView>
          </KeyboardAvoidingView>
        </SafeAreaView>
      </AppBackground>
    </View>
  );
}

/**
 * One of the two picture buttons. It holds no state and does not know its source: the caller binds
 * that in `onPress`. `label` is both the visible text and the name read out by a screen reader, so
 * the two cannot differ.
 */
function PickTile({ icon, label, onPress, testID, dark }: { icon: 'image' | 'photo-camera'; label: string; onPress: () => void; testID: string; dark: boolean }) {
  // The style is a function so the tile can dim while it is held down. The colours are worked out
  // here because they follow the theme, unlike the entries in `styles`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        {
          backgroundColor: dark ? withOpacity(colors.white, 0.06) : withOpacity(colors.white, 0.9),
          borderColor: withOpacity(ACCENT, 0.35),
        },
        pressed ? { opacity: 0.75 } : null,
      ]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={30} color={ACCENT} />
      <Text style={[styles.tileText, { color: appTextColor() }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Fixed layout only: this object is built once when the module loads, so colours that depend on
 * the theme are added during rendering. The font helpers are spread first in each entry, so the
 * size and alignment written after them win. `page` sets the right-to-left direction for
 * everything inside it, and the text styles that set `writingDirection` do so for their own
 * content. The two tiles share a row equally through `flex: 1`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, direction: 'rtl' },
  content: { paddingHorizontal: 18, paddingBottom: 36, gap: 8 },
  label: { ...peyda(700), fontSize: 14, marginTop: 10, textAlign: 'right', writingDirection: 'rtl' },
  field: {
    ...peyda(600),
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  multiline: { minHeight: 120 },
  counter: { ...peyda(), fontSize: 11, textAlign: 'left' },
  select: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selectText: { ...peyda(700), fontSize: 15, writingDirection: 'rtl' },
  options: { padding: 6, gap: 2 },
  option: { paddingVertical: 12, paddingHorizontal: 12, borderRadius: 14 },
  preview: { width: '100%', height: 170, borderRadius: 18 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, borderWidth: 1, borderRadius: 18, borderStyle: 'dashed', paddingVertical: 18, alignItems: 'center', gap: 6 },
  tileText: { ...peyda(700), fontSize: 13 },
  notes: { borderWidth: 1, borderRadius: 18, padding: 14, gap: 6, marginTop: 12 },
  notesTitle: { ...morabba(), fontSize: 15, textAlign: 'right' },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noteText: { ...peyda(600), fontSize: 13, flex: 1, textAlign: 'right', writingDirection: 'rtl' },
  submit: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: ACCENT,
    borderRadius: 18,
    paddingVertical: 15,
  },
  submitText: { ...morabba(), color: inkOn(ACCENT), fontSize: 17 },
  offline: { ...peyda(600), fontSize: 13, textAlign: 'center', writingDirection: 'rtl' },
  footer: { ...peyda(), fontSize: 12, textAlign: 'center', marginTop: 8, writingDirection: 'rtl' },
});
