import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../platform/materialIcons';
import { useNavigation } from '@react-navigation/native';
import { toAsciiDigits } from '../../core/digits';
import { forgivingMobile } from '../../core/mobileNumber';
import type { Answer } from '../../core/api/client';
import { NotSent, UploadCancelled } from '../../core/api/upload';
import { addCustomer } from '../../core/api/endpoints';
import { attemptFor, type WriteAttempt } from '../../core/requestKey';
import { config } from '../../core/config';
import { AFGHANI, type CurrencyLabel } from '../../core/currency';
import { textOr } from '../../core/json';
import type { PickedFile } from '../../platform/files';
import { pickImage } from '../../platform/imagePicker';
import { AppBackground } from '../../theme/AppBackground';
import { useIsDark } from '../../theme/AppThemeController';
import { peyda } from '../../theme/fonts';
import { appSubTextColor, appTextColor, colors, glassDecoration } from '../../theme/palette';
import { CheckingNote } from '../../ui/CheckingNote';
import { CurrencyDropdown } from '../../ui/CurrencyDropdown';
import { FormField } from '../../ui/FormField';
import { GradientButton } from '../../ui/GradientButton';
import { isOnline, OFFLINE_REASON, useOnline } from '../../ui/link';
import { showMessage } from '../../ui/MessageBar';
import { TopBar } from '../../ui/TopBar';
import { UploadProgressPanel, useUpload } from '../../ui/UploadProgress';
import { useIsMounted } from '../../ui/useIsMounted';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { type AccountCard, showCustomerInfoDialog, showSuccessDialog } from './CustomerDialogs';
import { currencyKey, customersChanged } from './customerModel';
import { NO_USER_ID, storedUserId } from '../../core/prefs';

const ACCENT = colors.cyan;

export const CUSTOMER_UNKNOWN = 'معلوم نشد مشتری ثبت شد یا نه؛ تلاش دوباره او را دو بار ثبت نمی‌کند';
export const CUSTOMER_CANCELLED = 'ارسال لغو شد؛ مشتری ثبت نشد';

type NewAccount = { name: string; phone: string; password: string; address: string; currency: 'afghani' | 'toman'; document: string };

/** The form that opens a sub-customer's account, then hands the reseller its log-in card. */
const DOCUMENT_NOT_AN_IMAGE = 'فایل انتخاب شده تصویر نیست؛ تصویر مدرک را انتخاب کنید';
const DOCUMENT_TOO_LARGE = 'حجم تصویر بیش از ۵ مگابایت است؛ تصویر کوچک‌تری انتخاب کنید';

export function AddCustomerScreen() {
  useIsDark();
  const navigation = useNavigation();
  const mounted = useIsMounted();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [address, setAddress] = useState('');
  const [selectedCurrency, setSelectedCurrency] = useState<CurrencyLabel>(AFGHANI);
  const [documentFile, setDocumentFile] = useState<PickedFile | null>(null);
  const { run, busy: isSaving } = useSingleFlight();
  const picking = useRef(false);
  const [checking, setChecking] = useState(false);
  const online = useOnline();
  const upload = useUpload();
  // One intended account keeps its key until its outcome is known: the backend answers a repeat
  // with the first answer, the PIN included, where a fresh request would find the phone taken.
  const attempt = useRef<WriteAttempt<NewAccount> | null>(null);

  const pickDocument = async () => {
    // One picker at a time: a second tap while it opens would stack a second one.
    if (picking.current) return;
    picking.current = true;
    try {
      const outcome = await pickImage('gallery');
      if (outcome.kind === 'picked' && mounted.current) setDocumentFile(outcome.file);
      if (outcome.kind === 'denied') showMessage('اجازه دسترسی به گالری داده نشد');
      if (outcome.kind === 'unusable') showMessage(outcome.reason === 'too-large' ? DOCUMENT_TOO_LARGE : DOCUMENT_NOT_AN_IMAGE);
    } catch {
      // A picker that fails to open leaves the earlier choice as it was.
    } finally {
      picking.current = false;
    }
  };

  // The guard is taken at the tap, so two taps in one frame open one account. The fields are
  // frozen while the request runs, and the card shows what was sent, never a later edit.
  const save = () =>
    run(async () => {
      // Nothing waits to go out later: without a link the reseller is told, and sends again himself.
      if (!isOnline()) {
        showMessage(OFFLINE_REASON);
        return;
      }
      // A phone typed in Persian or Arabic-Indic digits is the same number, and signs in as typed.
      const sent = { name: name.trim(), phone: toAsciiDigits(phone.trim()), password: password.trim(), address: address.trim() };
      if (sent.name === '' || sent.phone === '' || sent.password === '' || sent.address === '') {
        showMessage('همه فیلدها را کامل کنید');
        return;
      }
      const parentId = await storedUserId();
      if (parentId === null) {
        showMessage(NO_USER_ID);
        return;
      }
      const currency = currencyKey(selectedCurrency);
      const current = attemptFor(attempt.current, { ...sent, currency, document: documentFile?.uri ?? '' });
      attempt.current = current;
      const send = (cancellable: boolean) =>
        upload.watch((control) => addCustomer({ parentId, ...sent, currency, requestId: current.key }, documentFile ?? undefined, control), {
          cancellable,
        });
      let card: AccountCard;
      let changed = true;
      try {
        let answer: Answer;
        try {
          answer = await send(true);
        } catch (err) {
          if (err instanceof NotSent) throw err;
          // Stopped while the end of the request could not have left: the backend never had all
          // of it. The key stays, so a send of the same account is still the same one.
          if (err instanceof UploadCancelled) {
            changed = false;
            showMessage(CUSTOMER_CANCELLED);
            return;
          }
          // Sent, perhaps opened, but no answer could be read: the same request again gets the
          // first answer, so asking once more is how to find out.
          if (mounted.current) setChecking(true);
          try {
            // Stopping this one would not take back the first, so it offers no cancel.
            answer = await send(false);
          } catch {
            showMessage(CUSTOMER_UNKNOWN);
            return;
          } finally {
            if (mounted.current) setChecking(false);
          }
        }
        // Whatever was read is a known outcome: the next tap is a new attempt.
        attempt.current = null;
        if (!answer.ok) {
          showMessage(answer.message() ?? 'خطا در ثبت مشتری');
          return;
        }
        card = {
          name: sent.name,
          userName: sent.phone,
          password: sent.password,
          pinCode: textOr(answer.get('pin_code'), config().newCustomerPinFallback),
        };
      } catch {
        showMessage('اتصال به سرور انجام نشد');
        return;
      } finally {
        if (changed) customersChanged();
      }
      // The PIN exists nowhere else: the card is shown even when the reseller already left the form.
      await showCustomerInfoDialog(card);
      await showSuccessDialog();
      if (mounted.current) navigation.goBack();
    });

  return (
    <AppBackground>
      <View style={styles.page} testID="add-customer-screen">
        <TopBar title="افزودن مشتری جدید" fontSize={20} testID="add-customer" />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <FormField label="نام مشتری" icon="person" value={name} onChange={setName} editable={!isSaving} testID="customer-name" />
          <FormField label="شماره تماس" icon="phone" keyboardType="phone-pad" value={phone} onChange={(text) => setPhone(forgivingMobile(text))} editable={!isSaving} ltr testID="customer-phone" />
          <FormField label="رمز عبور" icon="lock" obscure value={password} onChange={setPassword} editable={!isSaving} ltr testID="customer-password" />
          <FormField label="آدرس" icon="location-on" value={address} onChange={setAddress} editable={!isSaving} testID="customer-address" />
          <View style={styles.currencyBox}>
            <Text style={[styles.caption, { color: appTextColor() }]}>انتخاب کرنسی</Text>
            <CurrencyDropdown value={selectedCurrency} onChange={setSelectedCurrency} disabled={isSaving} testID="customer-currency" />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={documentFile ? 'تصویر مدرک انتخاب شد' : 'انتخاب تصویر مدرک: تذکره، پاسپورت یا برگه سرشماری'}
            disabled={isSaving}
            onPress={() => void pickDocument()}
            style={({ pressed }) => [styles.documentBox, glassDecoration(ACCENT), pressed ? { opacity: 0.8 } : null]}
            testID="customer-document"
          >
            <MaterialIcons name="badge" size={34} color={ACCENT} />
            <Text style={[styles.documentText, { color: documentFile ? appTextColor() : appSubTextColor() }]}>
              {documentFile ? 'تصویر مدرک انتخاب شد' : 'انتخاب تصویر مدرک: تذکره، پاسپورت یا برگه سرشماری'}
            </Text>
          </Pressable>
          <GradientButton
            label="ثبت مشتری"
            onPress={() => void save()}
            busy={isSaving}
            disabled={!online}
            icon={<MaterialIcons name="save" size={22} color={colors.ink} />}
            testID="customer-save"
          />
          {!online ? (
            <Text style={[styles.offline, { color: appTextColor() }]} accessibilityLiveRegion="polite" testID="customer-offline">
              {OFFLINE_REASON}
            </Text>
          ) : null}
          <UploadProgressPanel upload={upload} testID="customer-upload" />
          <CheckingNote visible={checking} color={appTextColor()} testID="customer-checking" />
        </ScrollView>
      </View>
    </AppBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  currencyBox: { gap: 8 },
  caption: { ...peyda(700), fontSize: 14, textAlign: 'right' },
  documentBox: { alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 20, paddingHorizontal: 16 },
  offline: { ...peyda(600), fontSize: 13, textAlign: 'center', writingDirection: 'rtl' },
  documentText: { ...peyda(), fontSize: 13.5, textAlign: 'center', lineHeight: 13.5 * 1.8 },
});
