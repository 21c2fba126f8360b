/*
 * Shows the wallet's movements as a list of cards, each opening a dialog with its details. A load
 * finds the user's phone in storage, asks the backend, turns the records into items and pairs each
 * with a list key; the kept copy from the device goes through the same pairing. Titles, icons,
 * colours and amounts come from the transaction model for card and dialog alike, so the two agree.
 * Colours are read from the current theme while drawing, so a component here must be made to
 * redraw when the theme changes.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../platform/materialIcons';
import { getTransactions } from '../../core/api/endpoints';
import { isJsonObject, objectsOf } from '../../core/json';
import { rowKeys } from '../../core/listKeys';
import { KEYS, readText } from '../../core/prefs';
import { AppBackground } from '../../theme/AppBackground';
import { useIsDark } from '../../theme/AppThemeController';
import { morabba, peyda } from '../../theme/fonts';
import { appIsDark, appSubTextColor, appTextColor, colors, withOpacity } from '../../theme/palette';
import { ListBody, RefreshButton } from '../../ui/ListScreen';
import type { Keeper } from '../../ui/keptLists';
import { explainedLoad, ListFailure, useList } from '../../ui/listQuery';
import { useDetailsDialog } from '../../ui/useDetailsDialog';
import { spokenName } from '../../ui/spokenName';
import { TopBar } from '../../ui/TopBar';
import { TransactionItem, txAmount, txColor, txIcon, txTitle } from './transactionModel';
import { DialogCloseButton } from './walletBoxes';

const ACCENT = colors.cyan;

/**
 * The key is worked out once, when the list is built, and also ends the card's test IDs, as in
 * "tx-card-9".
 */
interface TxEntry {
  key: string;
  item: TransactionItem;
}

/** The transactions are kept on the device in the record form they came in, for the next visit or start. */
const TRANSACTIONS_KEPT: Keeper<TxEntry> = {
  // Only the item is saved; the key is left out and made again on restoring.
  save: (rows) => rows.map((e) => e.item.toJson()),
  // Records that are not JSON objects are dropped before fromJson, which reads its fields by key.
  restore: (records) => entries(records.filter(isJsonObject).map((t) => TransactionItem.fromJson(t))),
};

/** The transactions tab: every movement of the user's wallet, newest first as the backend sends them. */
export function TransactionsScreen() {
  const dark = useIsDark();
  // The first function fetches, the second reads the answer, and the text is shown when a refusal
  // brings no reason of its own. An answer with null for its transactions gives an empty list,
  // while a list holding something other than objects counts as a failed load.
  const list = useList<TxEntry>('transactions', () =>
    explainedLoad(
      async () => {
        // `??` passes on null only: a stored empty phone is kept and does not give way to the
        // saved user name.
        const phone = (await readText(KEYS.phone)) ?? (await readText(KEYS.savedUsername)) ?? '';
        // Thrown before any request is made; its text is what the error box shows.
        if (phone === '') throw new ListFailure('شماره کاربر پیدا نشد، دوباره وارد حساب شوید');
        return getTransactions(phone);
      },
      (answer) => entries(objectsOf(answer.get('transactions'), 'transactions').map((t) => TransactionItem.fromJson(t))),
      'خطا در دریافت تراکنش‌ها',
    ),
    TRANSACTIONS_KEPT,
  );

  const showTransactionDetails = useDetailsDialog((item: TransactionItem, close) => <TransactionDetails item={item} onClose={close} />, { title: txTitle });

  // Keeps the same function between renders until the theme or the dialog opener changes, so the
  // memoized cards are not handed new props for nothing.
  const renderItem = useCallback(
    ({ item }: { item: TxEntry }) => <TransactionCard entry={item} dark={dark} onOpen={showTransactionDetails} />,
    [dark, showTransactionDetails],
  );

  // The title counts the rows held, not the last answer: after a failed refresh of four rows it
  // still says 4 next to the error box. `extraData` tells the list to draw its rows again when the
  // theme changes although the data is the same.
  return (
    <AppBackground darkTint={0.12} lightTint={0.16}>
      <View style={styles.page} testID="transactions-screen">
        <TopBar
          title={`تراکنش‌ها (${list.rows.length})`}
          back={false}
          fontSize={24}
          testID="transactions"
          end={<RefreshButton onPress={list.reload} color={ACCENT} testID="transactions-refresh" />}
        />
        <View style={styles.body}>
          <ListBody
            list={list}
            data={list.rows}
            name="transactions"
            accent={ACCENT}
            empty={{ look: 'glass', icon: 'receipt-long', text: 'هنوز تراکنشی ثبت نشده است' }}
            pullToRefresh
            failureBox
            renderItem={renderItem}
            extraData={dark}
            initialNumToRender={10}
            contentContainerStyle={styles.listContent}
          />
        </View>
      </View>
    </AppBackground>
  );
}

/**
 * A record sent without an id has an empty one, so the position is handed over along with it. Each
 * list gets its own key maker.
 */
function entries(items: TransactionItem[]): TxEntry[] {
  const keyFor = rowKeys();
  return items.map((item, index) => ({ key: keyFor(item.id, index), item }));
}

/**
 * Memoized, so it redraws only when a prop changes. Most colours are read from the theme and not
 * from the props; `dark` is therefore also what makes a card follow a theme change, and without it
 * a card could keep its old text colours.
 */
export const TransactionCard = memo(function TransactionCard({ entry, dark, onOpen }: { entry: TxEntry; dark: boolean; onOpen: (t: TransactionItem) => void }) {
  const { item, key } = entry;
  const color = txColor(item, appIsDark());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenName(txTitle(item), item.type, item.createdAt, txAmount(item))}
      onPress={() => onOpen(item)}
      style={[
        styles.card,
        { backgroundColor: dark ? withOpacity(colors.black, 0.3) : withOpacity(colors.white, 0.8), borderColor: withOpacity(color, 0.42) },
      ]}
      testID={`tx-card-${key}`}
    >
      <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.15) }]}>
        <MaterialIcons name={txIcon(item)} size={24} color={color} />
      </View>
      <View style={styles.middle}>
        <Text style={[styles.cardTitle, { color: appTextColor() }]} numberOfLines={2} testID={`tx-title-${key}`}>
          {txTitle(item)}
        </Text>
        <Text style={[styles.cardType, { color: appSubTextColor() }]} numberOfLines={2} ellipsizeMode="tail">
          {item.type}
        </Text>
        <Text style={[styles.cardTime, { color: appSubTextColor() }]} numberOfLines={1}>
          {item.createdAt}
        </Text>
      </View>
      <Text style={[styles.amount, { color }]} numberOfLines={1} testID={`tx-amount-${key}`}>
        {txAmount(item)}
      </Text>
    </Pressable>
  );
});

function TransactionDetails({ item, onClose }: { item: TransactionItem; onClose: () => void }) {
  // Called for its effect alone: it redraws an open dialog when the theme changes, since the
  // colours below are read by plain function calls.
  useIsDark();
  const color = txColor(item, appIsDark());
  // Labels serve as React keys and as the ends of the test IDs, so no two may be the same. The
  // values are always text, with '' for a field that was not sent.
  const rows: [string, string][] = [
    ['نام', item.name],
    ['شماره', item.phone],
    ['نقش', item.role],
    ['تاریخ', item.createdAt],
  ];
  // Only an exactly empty value turns into "-". The label and its value are separate texts in one
  // row, so a row reads as "نام:-".
  return (
    <View style={[styles.dialog, { backgroundColor: appIsDark() ? colors.navy : colors.white }]} testID="tx-dialog">
      <View style={[styles.dialogIcon, { backgroundColor: withOpacity(color, 0.15) }]}>
        <MaterialIcons name={txIcon(item)} size={52} color={color} />
      </View>
      <Text style={[styles.dialogTitle, { color: appTextColor() }]} testID="tx-dialog-title">
        {txTitle(item)}
      </Text>
      <View style={[styles.tinted, { backgroundColor: withOpacity(color, 0.12) }]}>
        <Text style={[styles.dialogAmount, { color }]} testID="tx-dialog-amount">
          {txAmount(item)}
        </Text>
      </View>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row} testID={`tx-row-${label}`}>
          <Text style={[styles.rowLabel, { color: appSubTextColor() }]}>{label}:</Text>
          <Text style={[styles.rowValue, { color: appTextColor() }]} numberOfLines={2}>
            {value === '' ? '-' : value}
          </Text>
        </View>
      ))}
      <View style={[styles.tinted, { backgroundColor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.35), borderWidth: 1 }]}>
        <Text style={[styles.dialogType, { color: appTextColor() }]} testID="tx-dialog-type">
          {item.type}
        </Text>
      </View>
      <DialogCloseButton color={color} onClose={onClose} testID="tx-dialog-close" marginTop={6} />
    </View>
  );
}

/**
 * The dialog sets its right-to-left direction itself because it is drawn in the overlay host,
 * outside the page that sets it for the list. On a card the amount does not shrink but stops at
 * 42% of the width, and the middle column takes what is left. The round badges have a radius of
 * half their side: 24 of 48 and 45 of 90.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  body: { flex: 1, marginTop: 4 },
  listContent: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 22, borderWidth: 1.2, padding: 14 },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 3 },
  cardTitle: { ...morabba(), fontSize: 15.5, textAlign: 'right', writingDirection: 'rtl' },
  cardType: { ...peyda(600), fontSize: 12, textAlign: 'right', writingDirection: 'rtl' },
  cardTime: { ...peyda(), fontSize: 11, textAlign: 'right' },
  amount: { ...peyda(800), fontSize: 14.5, flexShrink: 0, maxWidth: '42%' },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 26, padding: 22, alignItems: 'center', gap: 10, direction: 'rtl' },
  dialogIcon: { width: 90, height: 90, borderRadius: 45, alignItems: 'center', justifyContent: 'center' },
  dialogTitle: { ...morabba(), fontSize: 19, textAlign: 'center' },
  tinted: { alignSelf: 'stretch', borderRadius: 16, paddingVertical: 12, paddingHorizontal: 12, alignItems: 'center' },
  dialogAmount: { ...peyda(800), fontSize: 18 },
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingVertical: 4 },
  rowLabel: { ...peyda(600), fontSize: 13 },
  rowValue: { ...peyda(800), fontSize: 13.5, flexShrink: 1, textAlign: 'left' },
  dialogType: { ...peyda(700), fontSize: 13.5, textAlign: 'center', writingDirection: 'rtl' },
});
