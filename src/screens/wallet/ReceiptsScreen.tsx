/*
 * Lists the deposit receipts a user has sent, filters them by verdict and opens a dialog that
 * explains one of them. Each load reads the stored user id, fetches the receipts and turns them
 * into entries that carry a list key and the raw status beside the untouched record. The tabs
 * filter on that raw status, while cards and dialog derive their wording and colour from the
 * record through the receiptModel helpers. A reload follows a pull or refresh, the closing of the
 * form, and an announced receipt answer.
 */
import { memo, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../platform/materialIcons';
import { getReceipts } from '../../core/api/endpoints';
import { isJsonObject, type JsonValue, listOf } from '../../core/json';
import { rowKeys } from '../../core/listKeys';
import { NO_USER_ID, storedUserId } from '../../core/prefs';
import { useIsDark } from '../../theme/AppThemeController';
import { morabba, peyda } from '../../theme/fonts';
import { appIsDark, appSubTextColor, appTextColor, colors, glassDecoration, inkOn, withOpacity } from '../../theme/palette';
import { FloatingButton } from '../../ui/FloatingButton';
import { ListBody, ListPage } from '../../ui/ListScreen';
import { ListFailure, useList } from '../../ui/listQuery';
import { showMessage } from '../../ui/MessageBar';
import { pushAndWait } from '../../ui/navigation';
import { type StatusRow, StatusTabs, useStatusFilter, verdictTabs } from '../../ui/StatusTabs';
import { useDetailsDialog } from '../../ui/useDetailsDialog';
import { spokenName } from '../../ui/spokenName';
import {
  APPROVED,
  onReceiptAnswered,
  PENDING,
  rawStatus,
  type Receipt,
  receiptField,
  receiptStatus,
  receiptVerdict,
  REJECTED,
  statusColor,
  statusFa,
  walletAmount,
} from './receiptModel';
import { DialogCloseButton } from './walletBoxes';

/**
 * The record is kept whole instead of being copied into fields, so card and dialog read from it
 * whatever they need.
 */
interface ReceiptEntry extends StatusRow {
  receipt: Receipt;
}

/**
 * Built once outside the component, so the tab hook and the tab bar work from the same array on
 * every render.
 */
const TABS = verdictTabs('کل درخواست‌ها', { accepted: APPROVED, rejected: REJECTED, pending: PENDING });

const ACCENT = colors.cyan;

/** The deposit receipts the user has sent, with the shop's verdict on each. */
export function ReceiptsScreen() {
  const dark = useIsDark();
  // No Keeper is passed here, unlike on the payment methods page. The id is read again on each
  // load, so a load uses the id stored at that moment.
  const list = useList<ReceiptEntry>('receipts', async ({ current }) => {
    const userId = await storedUserId();
    if (userId === null) {
      // Without the id the backend cannot tell whose receipts to send.
      if (current()) showMessage(NO_USER_ID);
      throw new ListFailure();
    }
    const answer = await getReceipts(userId);
    // A refused or failed load is silent: the list on screen stays.
    if (!answer.ok) throw new ListFailure();
    // A receipts value that is not a list, such as the text none, also ends as a failed load and
    // leaves the rows alone.
    return receiptEntries(listOf(answer.get('receipts'), 'receipts'));
  });
  const { reload } = list;
  // Filters rows already loaded. list.rows stays complete, which is why the title counts it and
  // shows the same total on every tab.
  const tabs = useStatusFilter(list.rows, TABS);

  // The subscription's return value is handed back to the effect, so the listener is removed on
  // unmount or when reload changes. Without that, an answer would go on calling an outdated
  // reload.
  useEffect(() => onReceiptAnswered(reload), [reload]);

  const openForm = useCallback(() => {
    // The promise resolves when the form closes, and the list reloads whether or not a receipt was
    // sent.
    void pushAndWait('AddReceipt').then(reload);
  }, [reload]);

  // The dialog's title option and its visible heading both come from receiptVerdict, so they
  // cannot disagree.
  const showReceiptDetails = useDetailsDialog((receipt: Receipt, close) => <ReceiptDetails receipt={receipt} onClose={close} />, {
    title: (receipt) => receiptVerdict(receipt).title,
  });

  // ReceiptCard is memoised, so an inline handler for each row would defeat it. Passing
  // showReceiptDetails itself lets unchanged cards be skipped for as long as that function stays
  // the same.
  const renderItem = useCallback(
    ({ item }: { item: ReceiptEntry }) => <ReceiptCard entry={item} dark={dark} onOpen={showReceiptDetails} />,
    [dark, showReceiptDetails],
  );

  return (
    <ListPage name="receipts" title={`تاریخچه واریزها (${list.rows.length})`} titleSize={22} refreshColor={ACCENT} onRefresh={reload} backdrop>
      <StatusTabs
        tabs={TABS}
        selected={tabs.selected}
        onSelect={tabs.select}
        name="receipts"
        accent={ACCENT}
        boxStyle={[glassDecoration(ACCENT), styles.tabs]}
        textColor={appSubTextColor()}
        selectedTextColor={inkOn(ACCENT)}
      />
      <View style={styles.body}>
        <ListBody
          list={list}
          data={tabs.shown}
          name="receipts"
          accent={ACCENT}
          empty={{ look: 'panel', icon: 'shopping-cart', iconOpacity: 0.4, text: 'درخواستی ثبت نشده', panelStyle: glassDecoration(ACCENT) }}
          pullToRefresh
          renderItem={renderItem}
          extraData={dark}
          contentContainerStyle={styles.listContent}
        />
      </View>
      <FloatingButton label="ارسال رسید" icon="add" ink={inkOn(ACCENT)} onPress={openForm} style={styles.fab} textStyle={styles.fabText} pressedOpacity={0.8} testID="receipts-add" />
    </ListPage>
  );
}

/** The receipts with their list keys; what is no record is left out. */
function receiptEntries(list: JsonValue[]): ReceiptEntry[] {
  // A new key maker for each list, so keys given out for an earlier load do not affect this one.
  const keyFor = rowKeys();
  const entries: ReceiptEntry[] = [];
  list.forEach((item, index) => {
    // One malformed element costs only its own row. The index still counts it: in the list [1,
    // {…}] the receipt is passed with index 1, not 0.
    if (!isJsonObject(item)) return;
    // A missing or null id becomes an empty string, which leaves the position as the only thing to
    // tell the row by. Other ids go through receiptField, so a long one such as
    // 12345678901234567890 keeps all its digits.
    const id = item.id === undefined || item.id === null ? '' : receiptField(item, 'id');
    // The raw status is stored separately because the tabs need the exact value sent. The status a
    // card shows is worked out later and can differ: a receipt with no status reads as pending but
    // is not in the pending tab.
    entries.push({ key: keyFor(id, index), receipt: item, rawStatus: rawStatus(item) });
  });
  return entries;
}

/**
 * As a memoised component it is drawn again only when a prop changes. The colour helpers it calls
 * read the theme for themselves, so the dark prop is also what makes a card follow a theme switch;
 * dropping it would leave old colours on screen.
 */
export const ReceiptCard = memo(function ReceiptCard({ entry, dark, onOpen }: { entry: ReceiptEntry; dark: boolean; onOpen: (r: Receipt) => void }) {
  const { receipt, key } = entry;
  const status = receiptStatus(receipt);
  // One colour, taken from the status, tints the icon, the border and the status pill, so they
  // agree on every card.
  const color = statusColor(status, appIsDark());
  const sub = appSubTextColor();
  const text = appTextColor();
  // The whole card is a single button, so its label has to speak everything printed on it. A line
  // added to the card needs adding to the label too.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenName(
        walletAmount(receipt),
        statusFa(status),
        `ساعت واریزی: ${receiptField(receipt, 'deposit_time')}`,
        `توضیحات: ${receiptField(receipt, 'description')}`,
        receiptField(receipt, 'created_at'),
      )}
      onPress={() => onOpen(receipt)}
      style={[
        styles.card,
        {
          backgroundColor: dark ? withOpacity(colors.black, 0.3) : withOpacity(colors.white, 0.8),
          borderColor: withOpacity(color, 0.45),
        },
      ]}
      testID={`receipt-card-${key}`}
    >
      <View style={styles.cardRow}>
        <MaterialIcons name="receipt-long" size={24} color={color} />
        <Text style={[styles.cardAmount, { color: text }]} numberOfLines={1} testID={`receipt-amount-${key}`}>
          {walletAmount(receipt)}
        </Text>
        <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.15) }]}>
          <Text style={[styles.pillText, { color }]} testID={`receipt-status-${key}`}>
            {statusFa(status)}
          </Text>
        </View>
      </View>
      <Text style={[styles.cardLine, { color: text }]}>ساعت واریزی: {receiptField(receipt, 'deposit_time')}</Text>
      <Text style={[styles.cardLine, { color: sub }]}>توضیحات: {receiptField(receipt, 'description')}</Text>
      <Text style={[styles.cardTime, { color: sub }]}>{receiptField(receipt, 'created_at')}</Text>
    </Pressable>
  );
});

/**
 * Shows the record it was handed when the card was pressed and fetches nothing. Status, colour and
 * amount come from the same helpers the card uses, so the dialog matches the card it was opened
 * from.
 */
function ReceiptDetails({ receipt, onClose }: { receipt: Receipt; onClose: () => void }) {
  // Called for its subscription and not for its value: it makes an open dialog render again when
  // the theme changes, so that the appIsDark() calls below are read afresh.
  useIsDark();
  const status = receiptStatus(receipt);
  const color = statusColor(status, appIsDark());
  const verdict = receiptVerdict(receipt);
  return (
    // An opaque panel, so the text stays readable over the dimmed list.
    <View style={[styles.dialog, { backgroundColor: appIsDark() ? colors.navy : colors.white }]} testID="receipt-dialog">
      <View style={[styles.dialogIcon, { backgroundColor: withOpacity(color, 0.15) }]}>
        <MaterialIcons name={verdict.icon} size={56} color={color} />
      </View>
      <Text style={[styles.dialogTitle, { color: appTextColor() }]} testID="receipt-dialog-title">
        {verdict.title}
      </Text>
      <Text style={[styles.dialogMessage, { color: appSubTextColor() }]} testID="receipt-dialog-message">
        {verdict.message}
      </Text>
      <View style={[styles.dialogAmount, { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.4) }]}>
        <Text style={[styles.dialogAmountText, { color }]} testID="receipt-dialog-amount">
          {walletAmount(receipt)}
        </Text>
      </View>
      <DialogCloseButton color={color} onClose={onClose} testID="receipt-dialog-close" marginTop={4} />
    </View>
  );
}

/**
 * The amount is a single line that takes the free width of its row, so a very long one such as
 * 123456789012345678901.5 is cut short instead of pushing the status pill off the card. The card's
 * spoken label and the dialog, which sets no line limit, still carry it in full.
 */
const styles = StyleSheet.create({
  tabs: { marginTop: 4 },
  body: { flex: 1, marginTop: 10 },
  // Room at the end so the floating button never covers the last card.
  listContent: { paddingHorizontal: 16, paddingBottom: 110, gap: 12 },
  card: { borderRadius: 22, borderWidth: 1.2, padding: 14, gap: 6 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardAmount: { ...peyda(800), flex: 1, fontSize: 15, writingDirection: 'rtl', textAlign: 'right' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { ...peyda(800), fontSize: 11.5 },
  cardLine: { ...peyda(600), fontSize: 13, writingDirection: 'rtl', textAlign: 'right' },
  cardTime: { ...peyda(), fontSize: 11, writingDirection: 'rtl', textAlign: 'right' },
  fab: { right: 18, gap: 6, backgroundColor: ACCENT, borderRadius: 28, paddingHorizontal: 20, paddingVertical: 14 },
  fabText: { ...peyda(800), fontSize: 15 },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 26, padding: 22, alignItems: 'center', gap: 12, direction: 'rtl' },
  dialogIcon: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  dialogTitle: { ...morabba(), fontSize: 19, textAlign: 'center', writingDirection: 'rtl' },
  dialogMessage: { ...peyda(600), fontSize: 14, lineHeight: 24, textAlign: 'center', writingDirection: 'rtl' },
  dialogAmount: { alignSelf: 'stretch', borderRadius: 16, borderWidth: 1, paddingVertical: 12, alignItems: 'center' },
  dialogAmountText: { ...peyda(800), fontSize: 16 },
});
