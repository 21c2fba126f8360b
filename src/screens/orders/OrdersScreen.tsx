/*
 * Loads the signed-in user's orders and shows them as cards that can be filtered, searched and
 * opened. Each load turns the answer into entries with a key, a raw status and search text; the
 * status tab narrows these, the search narrows the tab's result, and the list draws what is left.
 * Tapping a card opens the details dialog, which can save the receipt as an image or order the
 * same product again. Both of those finish later, so they check that the screen is still mounted
 * before showing a note.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../platform/materialIcons';
import { getOrders } from '../../core/api/endpoints';
import { isJsonObject, type JsonValue, listOf, textForm, textOr } from '../../core/json';
import { rowKeys } from '../../core/listKeys';
import { searchRows, searchTerms, searchTextOf } from '../../core/search';
import { KEYS, readText } from '../../core/prefs';
import { AppBackground } from '../../theme/AppBackground';
import { useIsDark } from '../../theme/AppThemeController';
import { assetSource } from '../../theme/assets';
import { morabba, peyda } from '../../theme/fonts';
import { appIsDark, appTextColor, colors, withOpacity } from '../../theme/palette';
import { ListBody, RefreshButton } from '../../ui/ListScreen';
import { isNetworkFailure, ListFailure, useList } from '../../ui/listQuery';
import type { Keeper } from '../../ui/keptLists';
import { type MessageLook, showFloatingNote } from '../../ui/MessageBar';
import { type StatusRow, StatusTabs, useStatusFilter, verdictTabs } from '../../ui/StatusTabs';
import { useDetailsDialog } from '../../ui/useDetailsDialog';
import { orderAgain as openOrderAgain } from '../../ui/orderAgain';
import { SearchField } from '../../ui/SearchField';
import { useIsMounted } from '../../ui/useIsMounted';
import { spokenName } from '../../ui/spokenName';
import { type CaptureRegion, orderDialogTitle, OrderDetails, type ReceiptWay, saveReceiptImage } from './OrderDetails';
import {
  ACCEPTED,
  currencyFa,
  customerText,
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
  statusFa,
  statusIcon,
} from './orderModel';
import { LinkBar } from '../../ui/LinkBar';

/** One loaded order with what the list needs of it, worked out once per load rather than per draw. */
interface OrderEntry extends StatusRow {
  /**
   * The item as the backend sent it. The details, ordering again and the copy kept on the device
   * all work from this object, while the other fields can be rebuilt from it.
   */
  order: Order;
  /** Target, number and product, folded for the search: once per load, not once per keystroke. */
  search: string;
}

/**
 * The position here is the tab's index: 0 all, 1 accepted, 2 rejected, 3 pending. Built once
 * outside the component, so the filter is given the same array on each draw.
 */
const TABS = verdictTabs('کل سفارشات', { accepted: ACCEPTED, rejected: REJECTED, pending: PENDING });

const ACCENT = colors.cyan;

/** The orders tab: the signed-in user's order history, filtered by status, in the backend's order. */
export function OrdersScreen() {
  const dark = useIsDark();
  // A ref rather than state: callbacks read `current` when their work ends, which may be after the
  // screen has gone.
  const mounted = useIsMounted();

  // A long history shows its first orders at once, while the rest still arrives.
  const list = useList<OrderEntry>(
    'orders',
    async ({ showFirst }) => {
      try {
        const username = (await readText(KEYS.savedUsername)) ?? '';
        // Without a saved name there is nobody to ask for, so the load ends as an empty history
        // and no request goes out.
        if (username === '') return [];
        // The early orders go through the same conversion as the full answer. They are a preview:
        // the value returned below replaces them and is not appended to them.
        const answer = await getOrders(username, (first) => showFirst(orderEntries(first)));
        // A refused answer counts as no orders, even when it carries some.
        return answer.ok ? orderEntries(listOf(answer.get('orders'), 'orders')) : [];
      } catch (e) {
        // No answer at all keeps the history already shown, marked with its age.
        if (isNetworkFailure(e)) throw new ListFailure('', true);
        // A failed load looks like an empty history; nothing on screen tells a fault from no orders.
        // That holds when its first orders were already shown: they go too.
        return [];
      }
    },
    ORDERS_KEPT,
  );
  const orders = list.rows;
  // The tab filter runs on all loaded orders and the search on its result, so changing tabs keeps
  // the query and searching keeps the tab.
  const tabs = useStatusFilter(orders, TABS);
  const [query, setQuery] = useState('');
  const shown = useMemo(() => searchRows(tabs.shown, query), [tabs.shown, query]);
  // Decided by the search terms and not by the raw text, so a query that yields no term keeps the
  // wording for an empty history instead of claiming that nothing was found.
  const searching = searchTerms(query).length > 0;
  // Taken out of `list` so that the callback below can depend on this function alone.
  const { reload } = list;

  // Each tap starts its own save; the dialog waits for none of them.
  const saveReceipt = useCallback(
    (region: CaptureRegion, way: ReceiptWay) => {
      void saveReceiptImage(region, way).then((note) => {
        // A null note means there is nothing to report. The look is worked out at this moment, so
        // a theme changed during the save is already respected.
        if (note !== null && mounted.current) showFloatingNote(note, { look: noteLook() });
      });
    },
    [mounted],
  );

  // The product is looked up in its category as listed today; the details stay open until it is found.
  const orderAgain = useCallback(
    async (order: Order, closeDetails: () => void) => {
      const note = (text: string) => {
        if (mounted.current) showFloatingNote(text, { look: noteLook() });
      };
      // The result is null once the purchase could be opened, otherwise the reason why not. The
      // two callbacks serve the purchase that follows: `onMessage` passes its messages on,
      // `onSuccess` runs when the order has gone through.
      const why = await openOrderAgain(
        {
          category: orderField(order, 'category'),
          productId: orderField(order, 'product_id'),
          productName: orderField(order, 'productName'),
          target: orderField(order, 'target'),
        },
        {
          onMessage: note,
          onSuccess: () => {
            note('سفارش شما با موفقیت ثبت شد');
            // Fetches the history again so that the new order appears without a manual refresh.
            reload();
          },
        },
      );
      // A failed lookup leaves the details open, so the button can be pressed again; they close
      // only when the purchase has taken over.
      if (why !== null) note(why);
      else closeDetails();
    },
    [mounted, reload],
  );

  // The dialog's `close` is used twice: directly by the details, and by `orderAgain`, which calls
  // it only after the product was found.
  const showOrderDetails = useDetailsDialog(
    (order: Order, close) => <OrderDetails order={order} onClose={close} onSave={saveReceipt} onOrderAgain={(o) => orderAgain(o, close)} />,
    {
      title: orderDialogTitle,
      dismissible: true,
    },
  );

  // Typing in the search redraws the screen. As long as the theme and the opener stay the same,
  // this function does too, and memoized cards with an unchanged entry need no new drawing.
  const renderItem = useCallback(
    ({ item }: { item: OrderEntry }) => <OrderCard entry={item} dark={dark} onOpen={showOrderDetails} />,
    [dark, showOrderDetails],
  );

  // The title counts every loaded order whatever the tab or search, and shows no number until the
  // load is complete, since the first part of a long history would give too low a count. The empty
  // view at the start of the top bar is as wide as the refresh button, which keeps the title
  // centred.
  return (
    <AppBackground darkTint={0.12} lightTint={0.18}>
      <View style={styles.page} testID="orders-screen">
        <View style={styles.topBar}>
          <View style={styles.topBarSide} />
          <Text style={[styles.title, { color: appTextColor() }]} numberOfLines={1} testID="orders-title">
            {list.complete ? `سفارشات من (${orders.length})` : 'سفارشات من'}
          </Text>
          <RefreshButton onPress={list.reload} color={ACCENT} style={styles.topBarSide} testID="orders-refresh" />
        </View>
        <LinkBar />
        <SearchField value={query} onChange={setQuery} placeholder="جستجو در سفارش‌ها" accent={ACCENT} name="orders" />
        <StatusTabs
          tabs={TABS}
          selected={tabs.selected}
          onSelect={tabs.select}
          name="orders"
          accent={ACCENT}
          boxStyle={[glassDecoration(dark), styles.tabs]}
          textColor={subTextColor(dark)}
          selectedTextColor={colors.ink}
        />
        <View style={styles.body}>
          <ListBody
            list={list}
            data={shown}
            name="orders"
            accent={ACCENT}
            empty={{
              look: 'panel',
              icon: searching ? 'search-off' : 'receipt-long',
              iconOpacity: 0.35,
              text: searching ? 'سفارشی پیدا نشد' : 'هنوز سفارشی ثبت نشده است',
              panelStyle: glassDecoration(dark),
            }}
            pullToRefresh
            renderItem={renderItem}
            extraData={dark}
            initialNumToRender={8}
            maxToRenderPerBatch={8}
            windowSize={7}
            contentContainerStyle={styles.listContent}
          />
        </View>
      </View>
    </AppBackground>
  );
}

/** The newest orders are kept on the device as they came, for the next visit or start. */
const ORDERS_KEPT: Keeper<OrderEntry> = { limit: 200, save: (rows) => rows.map((e) => e.order), restore: orderEntries };

/** The orders with their list keys, by the order number. */
function orderEntries(list: JsonValue[]): OrderEntry[] {
  // A fresh key maker for each list, because keys must be unique within one list: of two orders
  // numbered 9, the first is keyed '9' and the second gets another key. Orders restored from the
  // device pass through here too, so keys and search text are never stored.
  const keyFor = rowKeys();
  const entries: OrderEntry[] = [];
  list.forEach((item, index) => {
    // Anything but an object carries nothing to show; the orders around it still are.
    if (!isJsonObject(item)) return;
    // `order_id` steps in only when `id` is missing or null: {order_id: 4} gives '4'. An empty
    // `id` stays empty and is left to the key maker, which also gets the position.
    const id = item.id === undefined || item.id === null ? textOr(item.order_id, '') : textForm(item.id);
    const status = item.status;
    // `index` counts skipped items as well, so it is the position in the answer, not in `entries`.
    // A missing status is kept as null instead of being turned into pending; such an order is
    // listed under the full tab only, though its card is drawn as pending.
    entries.push({
      key: keyFor(id, index),
      order: item,
      rawStatus: status === undefined || status === null ? null : textForm(status),
      search: searchTextOf([orderField(item, 'target'), orderIdText(item), orderField(item, 'productName')]),
    });
  });
  return entries;
}

function subTextColor(dark: boolean): string {
  return dark ? withOpacity(colors.white, 0.7) : withOpacity(colors.black, 0.54);
}

function noteLook(): MessageLook {
  // Reads the theme when called instead of taking the screen's `dark`, so the callbacks that use
  // it need not be rebuilt when the theme changes.
  const dark = appIsDark();
  return {
    backgroundColor: dark ? colors.ink : colors.white,
    borderColor: withOpacity(ACCENT, 0.28),
    borderRadius: 20,
    color: appTextColor(),
    fontFamily: peyda(800).fontFamily,
    fontSize: 14,
  };
}

/**
 * Shared by the tab bar and the empty box, which therefore look alike in both themes.
 */
function glassDecoration(dark: boolean) {
  return {
    backgroundColor: dark ? withOpacity(colors.black, 0.24) : withOpacity(colors.white, 0.72),
    borderRadius: 24,
    borderWidth: 1,
    borderColor: withOpacity(ACCENT, 0.2),
  } as const;
}

/**
 * Memoized, so a card is redrawn only when its entry, theme flag or opener changes. The body also
 * asks the theme directly for some colours, which `memo` cannot notice; the `dark` prop is what
 * brings a redraw after a theme switch. Search text is not used here, so entries without it are
 * accepted.
 */
export const OrderCard = memo(function OrderCard({ entry, dark, onOpen }: { entry: Omit<OrderEntry, 'search'>; dark: boolean; onOpen: (order: Order) => void }) {
  const { order, key } = entry;
  // One status drives the wording, the icon, the sign of the amount and, through `color`, the
  // border, shadow, pill and badge. Reading it once keeps them in agreement.
  const status = orderStatus(order);
  const color = statusColor(status, appIsDark());
  const sub = subTextColor(dark);
  // The spoken label repeats the card's lines with the same fallbacks, because a pressable is read
  // out as one element; a line added to the card has to be added there as well. The amount depends
  // on the status: 12500 toman reads '+12500 تومان' when rejected and has a minus otherwise. A
  // missing price counts as 0.
  return (
    <Pressable
      onPress={() => onOpen(order)}
      accessibilityRole="button"
      accessibilityLabel={spokenName(
        orderField(order, 'productName') || 'سفارش',
        `شماره سفارش: ${orderIdText(order)}`,
        `مشتری: ${customerText(order)}`,
        `آیدی/شماره: ${orderField(order, 'target')}`,
        relativeTime(orderField(order, 'created_at')),
        statusFa(status),
        moneyText(orderField(order, 'price', '0'), currencyFa(orderField(order, 'currency')), status),
      )}
      style={[
        styles.card,
        {
          backgroundColor: dark ? withOpacity(colors.black, 0.22) : withOpacity(colors.white, 0.68),
          borderColor: withOpacity(color, 0.35),
          shadowColor: color,
        },
      ]}
      testID={`order-card-${key}`}
    >
      <CardLogo path={orderLogo(order)} color={color} status={status} dark={dark} />
      <View style={styles.cardBody}>
        {/* The name spans the card above the verdict, so a long one wraps there instead of being cut. */}
        <Text style={[styles.productName, { color: appTextColor() }]} numberOfLines={2}>
          {orderField(order, 'productName') || 'سفارش'}
        </Text>
        <View style={styles.cardRow}>
          <View style={styles.cardMiddle}>
            <Text style={[styles.cardLine, { color }]} numberOfLines={1}>
              شماره سفارش: {orderIdText(order)}
            </Text>
            <Text style={[styles.cardLine, { color: sub }]} numberOfLines={1}>
              مشتری: {customerText(order)}
            </Text>
            {/* The target reads left to right: cut, if at all, at its own end, never at its first digits. */}
            <View style={styles.targetRow}>
              <Text style={[styles.cardLine, styles.targetLabel, { color: sub }]}>آیدی/شماره: </Text>
              <Text style={[styles.cardLine, styles.target, { color: sub }]} numberOfLines={1}>
                {orderField(order, 'target')}
              </Text>
            </View>
            <Text style={[styles.cardTime, { color: sub }]} numberOfLines={1}>
              {relativeTime(orderField(order, 'created_at'))}
            </Text>
          </View>
          <View style={styles.cardEnd}>
            <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.13) }]}>
              <Text style={[styles.pillText, { color }]} testID={`order-status-${key}`}>
                {statusFa(status)}
              </Text>
            </View>
            <Text style={[styles.cardAmount, { color }]} numberOfLines={1} testID={`order-amount-${key}`}>
              {moneyText(orderField(order, 'price', '0'), currencyFa(orderField(order, 'currency')), status)}
            </Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Draws the cart icon both when the path leads to no picture and when a picture fails to load. The
 * status badge is a sibling of the round frame, not its child: the frame hides its overflow and
 * would cut off the part of the badge that sticks out by 3.
 */
function CardLogo({ path, color, status, dark }: { path: string; color: string; status: string; dark: boolean }) {
  const [failed, setFailed] = useState(false);
  const source = assetSource(path);
  return (
    <View style={styles.logoWrap}>
      <View style={[styles.logo, { borderColor: color, backgroundColor: withOpacity(colors.white, dark ? 0.12 : 0.7) }]}>
        {source && !failed ? (
          <Image source={source} style={styles.logoImage} resizeMode="contain" onError={() => setFailed(true)} accessibilityIgnoresInvertColors />
        ) : (
          <MaterialIcons name="shopping-cart" size={26} color={color} />
        )}
      </View>
      <View style={[styles.badge, { backgroundColor: color }]}>
        <MaterialIcons name={statusIcon(status)} size={13} color={colors.white} />
      </View>
    </View>
  );
}

/**
 * The page runs right to left, so rows start at the right; only the target is set left to right,
 * which puts its cut at the last digits. The amount column does not shrink but stops at half the
 * row, so a long amount cannot push out the customer's lines.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 10, paddingBottom: 6 },
  topBarSide: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { ...morabba(), flex: 1, fontSize: 25, textAlign: 'center', writingDirection: 'rtl' },
  tabs: { marginTop: 8 },
  body: { flex: 1, marginTop: 10 },
  listContent: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 24,
    borderWidth: 1,
    padding: 14,
    shadowOpacity: 0.14,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  logoWrap: { width: 54, height: 54 },
  logo: { width: 54, height: 54, borderRadius: 27, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logoImage: { width: 36, height: 36 },
  badge: {
    position: 'absolute',
    left: -3,
    bottom: -3,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBody: { flex: 1, gap: 3 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardMiddle: { flex: 1, gap: 3 },
  productName: { ...morabba(), fontSize: 17, writingDirection: 'rtl' },
  cardLine: { ...peyda(600), fontSize: 12, writingDirection: 'rtl' },
  targetRow: { flexDirection: 'row', alignItems: 'baseline' },
  targetLabel: { flexShrink: 0 },
  target: { flexShrink: 1, writingDirection: 'ltr' },
  cardTime: { ...peyda(), fontSize: 11, writingDirection: 'rtl' },
  cardEnd: { alignItems: 'flex-end', gap: 8, flexShrink: 0, maxWidth: '50%' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { ...peyda(800), fontSize: 11.5 },
  cardAmount: { ...morabba(), fontSize: 16 },
});
