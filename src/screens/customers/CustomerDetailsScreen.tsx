import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../platform/materialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootParamList } from '../../app/routeTypes';
import { checkAmount } from '../../core/amount';
import { addCustomerBalance } from '../../core/api/endpoints';
import { AppBackground } from '../../theme/AppBackground';
import { useIsDark } from '../../theme/AppThemeController';
import { morabba, peyda } from '../../theme/fonts';
import { appSubTextColor, appTextColor, colors, glassDecoration } from '../../theme/palette';
import { GradientButton } from '../../ui/GradientButton';
import { showMessage } from '../../ui/MessageBar';
import { TopBar } from '../../ui/TopBar';
import { useIsMounted } from '../../ui/useIsMounted';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { CurrencyDropdown } from './CurrencyDropdown';
import { type Customer, currencyFa, type CurrencyLabel, customerBalance, customerField, customersChanged } from './customerModel';
import { NO_USER_ID, storedUserId } from '../../core/prefs';
import { FormField } from './FormField';

type Props = NativeStackScreenProps<RootParamList, 'CustomerDetails'>;

const ACCENT = colors.cyan;

/** One sub-customer as the list handed it over, and the form that moves money into his wallet. */
export function CustomerDetailsScreen({ route, navigation }: Props) {
  useIsDark();
  const { customer } = route.params;
  const mounted = useIsMounted();
  const [currency, setCurrency] = useState<CurrencyLabel>(() => currencyFa(customer.currency));
  const [amount, setAmount] = useState('');
  const { run, busy } = useSingleFlight();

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
      try {
        const answer = await addCustomerBalance({
          resellerId: id,
          customerId: customerField(customer, 'id'),
          currency: sentCurrency,
          amount: checked.amount,
        });
        // Messages are app-wide: one that arrives after the screen closed still shows on the next.
        if (answer.ok) {
          showMessage('موجودی مشتری اضافه شد');
          if (mounted.current) navigation.goBack();
        } else {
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
            <Text style={[styles.note, { color: appSubTextColor() }]}>از کیف پول عمدهفروش کم میشود و به مشتری اضافه میشود.</Text>
            <CurrencyDropdown value={currency} onChange={setCurrency} testID="topup-currency" />
            <FormField label="مقدار" value={amount} onChange={setAmount} keyboardType="numeric" ltr testID="topup-amount" />
            <GradientButton
              label="افزودن موجودی"
              onPress={() => void addBalance()}
              busy={busy}
              icon={<MaterialIcons name="add-card" size={22} color={colors.white} />}
              testID="topup-submit"
            />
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
