import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../platform/materialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootParamList } from '../../app/routeTypes';
import { checkAmount } from '../../core/amount';
import type { Answer } from '../../core/api/client';
import { addCustomerBalance } from '../../core/api/endpoints';
import type { CurrencyLabel } from '../../core/currency';
import { attemptFor, type WriteAttempt } from '../../core/requestKey';
import { AppBackground } from '../../theme/AppBackground';
import { useIsDark } from '../../theme/AppThemeController';
import { morabba, peyda } from '../../theme/fonts';
import { appSubTextColor, appTextColor, colors, glassDecoration } from '../../theme/palette';
import { CheckingNote } from '../../ui/CheckingNote';
import { CurrencyDropdown } from '../../ui/CurrencyDropdown';
import { FormField } from '../../ui/FormField';
import { GradientButton } from '../../ui/GradientButton';
import { useOnline } from '../../ui/link';
import { OfflineReason } from '../../ui/LinkBar';
import { showMessage } from '../../ui/MessageBar';
import { TopBar } from '../../ui/TopBar';
import { useIsMounted } from '../../ui/useIsMounted';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { type Customer, currencyFa, customerBalance, customerField, customersChanged } from './customerModel';
import { KEYS, NO_USER_ID, readText, storedUserId } from '../../core/prefs';
import { TOMAN } from '../../core/currency';
import { balanceKey, findTopUp, listedCustomer, type TopUp } from './topUpCheck';
import { confirmTransfer } from './TransferConfirm';

type Props = NativeStackScreenProps<RootParamList, 'CustomerDetails'>;

const ACCENT = colors.cyan;

const TOPPED_UP = 'موجودی مشتری اضافه شد';
export const TOPUP_NOT_DONE = 'موجودی منتقل نشد؛ می‌توانید دوباره تلاش کنید';
export const TOPUP_UNKNOWN = 'معلوم نشد موجودی منتقل شد یا نه؛ تلاش دوباره آن را دو بار منتقل نمی‌کند';

/** One sub-customer as the list handed it over, and the form that moves money into his wallet. */
export function CustomerDetailsScreen({ route }: Props) {
  useIsDark();
  // The record as handed over, replaced by the backend's own after a look-up that read it.
  const [customer, setCustomer] = useState(route.params.customer);
  const mounted = useIsMounted();
  const [checking, setChecking] = useState(false);
  // One intended transfer keeps its key until its outcome is known: a retry after a lost answer
  // is the same transfer to the backend, never a second one. `before` is the balance read just
  // before its first send (null when it could not be read): the one shown may be long out of date.
  const attempt = useRef<(WriteAttempt<TopUp> & { before: string | null }) | null>(null);
  const [currency, setCurrency] = useState<CurrencyLabel>(() => currencyFa(customer.currency));
  const [amount, setAmount] = useState('');
  const { run, busy } = useSingleFlight();
  const online = useOnline();

  // The guard is taken at the tap itself, before any check, so a second tap in the same frame
  // finds it held and sends nothing: one tap moves the money once.
  const addBalance = () =>
    run(async () => {
      const typed = amount.trim();
      if (typed === '') {
        showMessage('مقدار را وارد کنید');
        return;
      }
      const checked = checkAmount(typed);
      if (!checked.ok) {
        showMessage(checked.message);
        return;
      }
      const sentCurrency = currency;
      const id = await storedUserId();
      if (id === null) {
        showMessage(NO_USER_ID);
        return;
      }
      // The reseller's own figure as the home refresh last stored it: fresh to the second while
      // signed in, and only a guide; the backend moves the real balances.
      const own = await readText(sentCurrency === TOMAN ? KEYS.tomanBalance : KEYS.afghaniBalance);
      const go = await confirmTransfer({
        name: customerField(customer, 'name'),
        phone: customerField(customer, 'phone'),
        amount: checked.amount,
        currency: sentCurrency,
        balance: own,
      });
      if (!go) return;
      const topUp: TopUp = { customerId: customerField(customer, 'id'), currency: sentCurrency, amount: checked.amount };
      const next = attemptFor(attempt.current, topUp);
      let current = attempt.current;
      if (next !== current) {
        const listed = await listedCustomer(id, topUp.customerId);
        if (listed && mounted.current) setCustomer(listed);
        current = { ...next, before: listed ? customerBalance(listed, balanceKey(sentCurrency)) : null };
      }
      attempt.current = current;
      // The answer carries no balances: the customer's record is read again so the page shows
      // what the backend now holds, and the amount is cleared so a second tap is not the same
      // transfer made twice by habit.
      const done = async (fresh: Customer | null) => {
        attempt.current = null;
        // Messages are app-wide: one that arrives after the screen closed still shows on the next.
        showMessage(TOPPED_UP);
        const record = fresh ?? (mounted.current ? await listedCustomer(id, topUp.customerId) : null);
        if (!mounted.current) return;
        if (record) setCustomer(record);
        setAmount('');
      };
      try {
        let answer: Answer;
        try {
          answer = await addCustomerBalance({ resellerId: id, ...topUp, requestId: current.key });
        } catch {
          // Sent, perhaps booked, but no answer could be read: find out before saying anything.
          if (mounted.current) setChecking(true);
          const found = await findTopUp(id, topUp, current.before);
          if (mounted.current) {
            setChecking(false);
            if (found.customer) setCustomer(found.customer);
          }
          if (found.done === true) await done(found.customer);
          else showMessage(found.done === false ? TOPUP_NOT_DONE : TOPUP_UNKNOWN);
          return;
        }
        if (answer.ok) {
          await done(null);
        } else {
          // A refusal that was read is a known outcome: the next tap is a new attempt.
          attempt.current = null;
          showMessage(answer.message() ?? 'خطا در افزودن موجودی');
        }
      } catch {
        showMessage('اتصال به سرور انجام نشد');
      } finally {
        // Even a failed answer may hide a transfer that went through: the list asks again.
        customersChanged();
      }
    });

  return (
    <AppBackground>
      <View style={styles.page} testID="customer-details-screen">
        <TopBar title="اطلاعات مشتری" fontSize={20} testID="customer-details" />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <InfoCard customer={customer} />
          <BalanceCard customer={customer} />
          <View style={[styles.card, glassDecoration(ACCENT)]}>
            <Text style={[styles.heading, { color: appTextColor() }]}>افزودن موجودی</Text>
            <Text style={[styles.note, { color: appSubTextColor() }]}>از کیف پول عمده‌فروش کم می‌شود و به مشتری اضافه می‌شود.</Text>
            <CurrencyDropdown value={currency} onChange={setCurrency} testID="topup-currency" />
            <FormField label="مقدار" value={amount} onChange={setAmount} keyboardType="numeric" ltr testID="topup-amount" />
            <GradientButton
              label="افزودن موجودی"
              onPress={() => void addBalance()}
              busy={busy}
              disabled={!online}
              icon={<MaterialIcons name="add-card" size={22} color={colors.ink} />}
              testID="topup-submit"
            />
            {busy ? null : <OfflineReason color={appTextColor()} testID="topup-offline" />}
            <CheckingNote visible={checking} color={appTextColor()} testID="topup-checking" />
          </View>
        </ScrollView>
      </View>
    </AppBackground>
  );
}

function InfoCard({ customer }: { customer: Customer }) {
  const sub = appSubTextColor();
  return (
    <View style={[styles.card, glassDecoration(ACCENT)]} testID="customer-info">
      <Text style={[styles.name, { color: appTextColor() }]}>{customerField(customer, 'name')}</Text>
      <Text style={[styles.line, { color: sub }]} testID="customer-info-phone">
        شماره: {customerField(customer, 'phone')}
      </Text>
      <Text style={[styles.line, { color: sub }]}>آدرس: {customerField(customer, 'address')}</Text>
      <Text style={[styles.line, { color: sub }]} testID="customer-info-currency">
        کرنسی: {currencyFa(customer.currency)}
      </Text>
    </View>
  );
}

/** Balances as received, digit for digit: no separators, no rounding, and no line cut short. */
function BalanceCard({ customer }: { customer: Customer }) {
  return (
    <View style={[styles.card, glassDecoration(ACCENT)]} testID="customer-wallet">
      <Text style={[styles.heading, { color: appTextColor() }]}>کیف پول مشتری</Text>
      <Text style={[styles.balance, { color: appTextColor() }]} testID="customer-balance-afghani">
        افغانی: {customerBalance(customer, 'afghani_balance')}
      </Text>
      <Text style={[styles.balance, { color: appTextColor() }]} testID="customer-balance-toman">
        تومان: {customerBalance(customer, 'toman_balance')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  card: { padding: 18, gap: 10, alignItems: 'stretch' },
  name: { ...morabba(900), fontSize: 24, textAlign: 'right' },
  heading: { ...morabba(700), fontSize: 18, textAlign: 'right' },
  line: { ...peyda(), fontSize: 14, textAlign: 'right' },
  note: { ...peyda(), fontSize: 12, textAlign: 'right' },
  balance: { ...peyda(700), fontSize: 16, textAlign: 'right' },
});
