/*
 * Shows a reseller's customers as a searchable list and reloads it when something may have changed
 * them. The rows come from useList, whose loader reads the stored user id, asks the backend and
 * keeps the records that are objects. From those rows the screen derives keys, then searchable
 * entries, then the matches for the query, each step memoized on the one before. The refresh
 * button, the return from a pushed screen and the customers-changed signal all run the same
 * reload. Cards hold no data of their own beyond whether their picture failed to load.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../platform/materialIcons';
import { getCustomers } from '../../core/api/endpoints';
import { listOf } from '../../core/json';
import { searchRows, searchTerms, searchTextOf } from '../../core/search';
import { AppBackground } from '../../theme/AppBackground';
import { useIsDark } from '../../theme/AppThemeController';
import { assetSource } from '../../theme/assets';
import { peyda } from '../../theme/fonts';
import { appSubTextColor, appTextColor, colors, glassDecoration, withOpacity } from '../../theme/palette';
import { FloatingButton } from '../../ui/FloatingButton';
import { ListBody, RefreshButton } from '../../ui/ListScreen';
import type { Keeper } from '../../ui/keptLists';
import { ListFailure, useList } from '../../ui/listQuery';
import { showMessage } from '../../ui/MessageBar';
import { pushAndWait } from '../../ui/navigation';
import { SearchField } from '../../ui/SearchField';
import { spokenName } from '../../ui/spokenName';
import { TopBar } from '../../ui/TopBar';
import {
  type Customer,
  currencyFa,
  customerAvatar,
  customerField,
  customerKeys,
  customerRecords,
  onCustomersChanged,
} from './customerModel';
import { NO_USER_ID, storedUserId } from '../../core/prefs';

const ACCENT = colors.cyan;

/** The customers are kept on the device as they came, for the next visit or start. */
const CUSTOMERS_KEPT: Keeper<Customer> = { save: (rows) => [...rows], restore: customerRecords };

/** A reseller's sub-customers, in the backend's order; a tap opens one, the button adds one. */
export function CustomersScreen() {
  // Handed to each card as a prop and to the list as extraData. The cards are memoized and take
  // their text colors from calls made while rendering, so without a changed prop they would keep
  // the old theme's colors after a switch.
  const dark = useIsDark();
  const list = useList<Customer>('customers', async () => {
    const id = await storedUserId();
    // Without a stored id there is nobody to ask for: the user is told why, and the throw ends the
    // load before a request is made.
    if (id === null) {
      showMessage(NO_USER_ID);
      throw new ListFailure();
    }
    const answer = await getCustomers(id);
    // A failed or refused load keeps what the list had; the refresh control tries again.
    if (!answer.ok) throw new ListFailure();
    // A payload may hold entries that are not objects; customerRecords drops them here, so the
    // code below can read fields without checking each row.
    return customerRecords(listOf(answer.get('customers'), 'customers'));
  }, CUSTOMERS_KEPT);
  const customers = list.rows;
  const { reload } = list;

  // onCustomersChanged returns the function that stops listening, and the effect returns it in
  // turn as its cleanup. Dropping that return value would leave a closed screen's reload
  // subscribed.
  useEffect(() => onCustomersChanged(reload), [reload]);

  // The reload waits for the promise of pushAndWait and does not look at how the visit ended, so
  // leaving the form without adding anybody also reloads.
  const openAdd = useCallback(() => {
    void pushAndWait('AddCustomer').then(reload);
  }, [reload]);

  // Kept stable by useCallback because it is a prop of the memoized card: a new function on each
  // render would redraw the visible cards at every keystroke in the search field.
  const openDetails = useCallback(
    (customer: Customer) => {
      // The details screen gets the whole record as listed, not just its id. The list reloads
      // afterwards, since a balance or a field may have changed there.
      void pushAndWait('CustomerDetails', { customer }).then(reload);
    },
    [reload],
  );

  // Keys are made from the full list, before the search narrows it. A customer without an id is
  // keyed by position, so keys made from the matches would change while typing and remount cards.
  const keys = useMemo(() => customerKeys(customers), [customers]);
  // The folded name and phone of each customer once per load; a keystroke only compares.
  const entries = useMemo(
    () =>
      customers.map((customer, i) => ({
        key: keys[i],
        customer,
        search: searchTextOf([customerField(customer, 'name'), customerField(customer, 'phone')]),
      })),
    [customers, keys],
  );
  const [query, setQuery] = useState('');
  const shown = useMemo(() => searchRows(entries, query), [entries, query]);
  // Asks for search terms rather than for text: a query that yields no terms counts as no search,
  // and an empty list then says that no customer is registered yet instead of that none was found.
  const searching = searchTerms(query).length > 0;

  return (
    <AppBackground>
      <View style={styles.page} testID="customers-screen">
        <View style={[styles.topBar, { backgroundColor: dark ? withOpacity(colors.white, 0.05) : withOpacity(colors.white, 0.55), borderBottomColor: withOpacity(ACCENT, 0.18) }]}>
          <TopBar
            title="مشتریان زیرمجموعه"
            fontSize={20}
            testID="customers"
            end={<RefreshButton onPress={reload} color={ACCENT} testID="customers-refresh" />}
          />
        </View>
        <SearchField value={query} onChange={setQuery} placeholder="جستجو در مشتریان" accent={ACCENT} name="customers" />
        <View style={styles.body}>
          <ListBody
            list={list}
            data={shown}
            name="customers"
            accent={ACCENT}
            empty={{ look: 'plain', text: searching ? 'مشتری‌ای پیدا نشد' : 'هنوز مشتری ثبت نشده' }}
            renderItem={({ item }) => <CustomerCard customer={item.customer} cardKey={item.key} dark={dark} onTap={openDetails} />}
            extraData={dark}
            contentContainerStyle={styles.listContent}
          />
        </View>
        <FloatingButton
          label="افزودن مشتری"
          icon="person-add"
          ink={colors.black}
          onPress={openAdd}
          style={styles.fab}
          textStyle={styles.fabText}
          pressedOpacity={0.85}
          testID="customers-add"
        />
      </View>
    </AppBackground>
  );
}

interface CardProps {
  customer: Customer;
  /**
   * The list key from customerKeys, passed again under another name because React does not hand
   * `key` to a component. It makes the card's test ids unique even when customer ids repeat.
   */
  cardKey: string;
  dark: boolean;
  onTap: (customer: Customer) => void;
}

/** One sub-customer: avatar, name, number and the account's currency. */
export const CustomerCard = memo(function CustomerCard({ customer, cardKey, dark, onTap }: CardProps) {
  const name = customerField(customer, 'name');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenName(name, `شماره: ${customerField(customer, 'phone')}`, `کرنسی: ${currencyFa(customer.currency)}`)}
      onPress={() => onTap(customer)}
      style={({ pressed }) => [styles.card, glassDecoration(ACCENT), pressed ? { opacity: 0.8 } : null]}
      testID={`customer-card-${cardKey}`}
    >
      <Avatar path={customerAvatar(customer)} dark={dark} />
      <View style={styles.cardText}>
        <Text style={[styles.name, { color: appTextColor() }]}>{name}</Text>
        <Text style={[styles.line, { color: appSubTextColor() }]} testID={`customer-phone-${cardKey}`}>
          شماره: {customerField(customer, 'phone')}
        </Text>
        <Text style={[styles.line, { color: appSubTextColor() }]} testID={`customer-currency-${cardKey}`}>
          کرنسی: {currencyFa(customer.currency)}
        </Text>
      </View>
      {/* Right to left, forward points left. */}
      <MaterialIcons name="chevron-left" size={24} color={appSubTextColor()} />
    </Pressable>
  );
});

/**
 * Draws the bundled picture for the path, or a person icon when the path has no asset or the image
 * reports an error. Both carry the same test id, so a lookup by path finds the avatar either way.
 */
function Avatar({ path, dark }: { path: string; dark: boolean }) {
  const [failed, setFailed] = useState(false);
  const source = assetSource(path);
  return (
    <View style={[styles.avatar, { backgroundColor: dark ? colors.navy : colors.white }]}>
      {source && !failed ? (
        <Image source={source} style={styles.avatarImage} onError={() => setFailed(true)} accessibilityIgnoresInvertColors testID={`avatar:${path}`} />
      ) : (
        <MaterialIcons name="person" size={28} color={ACCENT} testID={`avatar:${path}`} />
      )}
    </View>
  );
}

/**
 * The list's bottom padding of 110 lets the last card scroll clear of the floating button, which
 * is 54 high. The avatar's radius of 27 is half its side of 54, which makes it a circle; change
 * them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  topBar: { borderBottomWidth: 1, marginBottom: 12 },
  body: { flex: 1, marginTop: 10 },
  listContent: { padding: 16, paddingBottom: 110, gap: 12 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12, borderRadius: 20 },
  avatar: { width: 54, height: 54, borderRadius: 27, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 54, height: 54, borderRadius: 27 },
  cardText: { flex: 1, alignItems: 'flex-start', gap: 2 },
  name: { ...peyda(700), fontSize: 16, textAlign: 'right' },
  line: { ...peyda(), fontSize: 13, textAlign: 'right' },
  fab: { left: 20, gap: 8, backgroundColor: ACCENT, paddingHorizontal: 20, height: 54, borderRadius: 18 },
  fabText: { ...peyda(700), fontSize: 15 },
});
