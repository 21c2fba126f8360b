/*
 * Shows the products of one category and lets the user order one. ProductsScreen hands
 * loadProducts to useList, and body turns the resulting state into an indicator, an error box, an
 * empty box or a list of cards. A tap on a card comes back to onProductTap, which shows a support
 * message or opens the order dialog; the dialog reports through callbacks that end in the same
 * message bar. The ProductUi made from the category supplies colours, icon and image to all these
 * parts. Load failures travel as ListFailure, which carries the text to show and whether the
 * network was the cause.
 */
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '../../platform/materialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootParamList } from '../../app/routeTypes';
import { formatNumber } from '../../core/shownNumber';
import { getProducts } from '../../core/api/endpoints';
import { isJsonObject, objectsOf } from '../../core/json';
import { KEYS, readText } from '../../core/prefs';
import { AppBackground } from '../../theme/AppBackground';
import { assetSource } from '../../theme/assets';
import { useIsDark } from '../../theme/AppThemeController';
import { morabba, peyda } from '../../theme/fonts';
import { appCardColor, appIsDark, appTextColor, colors, withOpacity } from '../../theme/palette';
import type { Keeper } from '../../ui/keptLists';
import { OFFLINE_BAR } from '../../ui/link';
import { isNetworkFailure, ListFailure, useList } from '../../ui/listQuery';
import { StaleMark } from '../../ui/ListScreen';
import { TopBar } from '../../ui/TopBar';
import { showMessage } from '../../ui/MessageBar';
import { spokenName } from '../../ui/spokenName';
import { openOverlay } from '../../ui/Overlay';
import { ConfirmOrderDialog, ORDER_DIALOG_TITLE } from './ConfirmOrderDialog';
import { ProductItem, ProductUi } from './productModel';

/** The products of one category, loaded each time the screen opens; a tap starts a purchase. */
export function ProductsScreen({ route }: NativeStackScreenProps<RootParamList, 'Products'>) {
  const { title, category, presetTarget } = route.params;
  // The result is not used. The hook is called so that a theme change renders the screen again, as
  // appIsDark, appTextColor and appCardColor are plain calls that are read during rendering.
  useIsDark();
  // Memoised so that the object stays the same while the category does; showGamingMessage depends
  // on it.
  const ui = useMemo(() => ProductUi.fromCategory(category), [category]);
  // The category is part of the key, which keeps the list of one category apart from that of
  // another.
  const list = useList<ProductItem>(`products/${category}`, () => loadProducts(category), PRODUCTS_KEPT);
  const products = list.rows;

  const showGamingMessage = useCallback(
    (text: string) => {
      // Read when the message is shown, not when the callback is made, so the colours follow the
      // theme of that moment even though the callback depends only on ui.
      const dark = appIsDark();
      showMessage(text, {
        mode: 'replace',
        durationMs: 2000,
        look: {
          backgroundColor: dark ? colors.ink : colors.white,
          borderColor: withOpacity(ui.first, 0.35),
          color: appTextColor(),
          ...morabba(800),
          fontSize: 14.5,
        },
      });
    },
    [ui],
  );

  function onProductTap(product: ProductItem) {
    // Returning here means that no order can be started for this category. The same test sets
    // supportOnly further down, which changes the glyph on the cards; the two conditions must stay
    // equal or the icon would promise the wrong action.
    if (category === 'uc_login') {
      showGamingMessage('برای خرید این محصول با پشتیبانی تماس بگیرید');
      return;
    }
    // Nothing waits for the overlay here: the outcome arrives through onSuccess and onMessage.
    // onSuccess only shows the text, so closing is left to the dialog, which is given close for
    // that purpose. The overlay is marked as not dismissible, and the dialog has its own cancel
    // button.
    void openOverlay(
      (close) => (
        <ConfirmOrderDialog
          product={product}
          ui={ui}
          presetTarget={presetTarget}
          onSuccess={() => showGamingMessage('سفارش شما با موفقیت ثبت شد')}
          onMessage={showGamingMessage}
          close={close}
        />
      ),
      { title: ORDER_DIALOG_TITLE, dismissible: false },
    );
  }

  // The order of the checks matters. Loading comes first, so a retry after an error shows the
  // indicator in place of the error box. Both failures come before the length check, so a failed
  // load with no rows is not presented as a category without products.
  function body() {
    if (list.loading) {
      return (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={ui.first} accessibilityLabel="در حال بارگذاری" testID="products-loading" />
        </View>
      );
    }
    if (list.offline) return <ErrorBox ui={ui} message={OFFLINE_BAR} onRetry={list.reload} />;
    if (list.failure !== '') return <ErrorBox ui={ui} message={list.failure} onRetry={list.reload} />;
    const shown =
      products.length > 0 ? (
        <ProductsList products={products} ui={ui} supportOnly={category === 'uc_login'} onTap={onProductTap} />
      ) : (
        <EmptyBox ui={ui} />
      );
    // Null means there is nothing to mark. Otherwise the list, or the empty box, stays usable
    // beneath a mark that shows the time and offers a reload.
    if (list.shownAt === null) return shown;
    return (
      <>
        <StaleMark at={list.shownAt} refreshing={list.refreshing} onRetry={list.reload} accent={ui.first} testID="products-stale" />
        {shown}
      </>
    );
  }

  return (
    <AppBackground darkTint={0.1} lightTint={0.12}>
      <SafeAreaView style={styles.page} testID="products-screen">
        <TopBar title={title} fontSize={27} height={60} testID="products" />
        <View style={styles.fill}>{body()}</View>
      </SafeAreaView>
    </AppBackground>
  );
}

/**
 * One category's products for the saved phone. A refusal shows the backend's reason (or the fixed
 * text when it gives none or an empty one); no answer at all keeps a list already shown.
 */
async function loadProducts(category: string): Promise<ProductItem[]> {
  // Has no starting value because each path that reaches the final throw sets it: a refusal in the
  // try, anything thrown in the catch. A successful load returns before that.
  let failure: string;
  let network = false;
  try {
    const phone = (await readText(KEYS.phone)) ?? '';
    // An unset number and an empty one are treated alike, and the request is skipped. This throw
    // lands in the catch below, which takes the text back out through shown.
    if (phone === '') throw new ListFailure('شماره کاربر پیدا نشد، دوباره وارد حساب شوید');
    const answer = await getProducts(phone, category);
    // The conversion runs inside the try on purpose: if the list or one of its elements has the
    // wrong shape, the error reaches the catch and the whole load fails, with no partial list.
    if (answer.ok) return objectsOf(answer.get('products'), 'products').map((p) => ProductItem.fromJson(p));
    // The || operator also replaces an empty message, which ?? would let through as a blank error
    // box.
    failure = answer.message() || 'خطا در دریافت محصولات';
  } catch (e) {
    // Only a ListFailure carries text written for the user. Any other error, a malformed answer
    // included, gets the general connection text.
    failure = e instanceof ListFailure ? e.shown : 'خطا در اتصال به سرور';
    // A lost connection and a malformed answer share the same text, so the flag is what passes the
    // judgement of isNetworkFailure on to useList.
    network = isNetworkFailure(e);
  }
  // Thrown outside the try, so it is not caught a second time and refusals and errors leave in the
  // same form.
  throw new ListFailure(failure, network);
}

/** The catalogue is kept on the device, category by category, for the next visit or start. */
const PRODUCTS_KEPT: Keeper<ProductItem> = {
  // toJson and fromJson must remain a pair: a field that one writes and the other does not read is
  // lost on the next restore.
  save: (rows) => rows.map((p) => p.toJson()),
  // More lenient than loadProducts: a kept record that is not an object is dropped and the rest
  // are still shown, whereas one such element in a backend answer fails the load.
  restore: (records) => records.filter(isJsonObject).map((p) => ProductItem.fromJson(p)),
};

/** List keys: the id, or the place in the list for an id that is missing (0) or repeated. */
export function productKeys(products: readonly ProductItem[]): string[] {
  // A Set compares bigints by value, so two separately parsed ids of 5 count as the same.
  const seen = new Set<bigint>();
  return products.map((p, index) => {
    // The prefixes keep the two kinds of key apart: a product with id 1 gets id-1, while one
    // without an id in place 1 gets index-1. Of several products with the same id, the first keeps
    // it.
    if (p.id === BigInt(0) || seen.has(p.id)) return `index-${index}`;
    seen.add(p.id);
    return `id-${p.id}`;
  });
}

function ProductsList(props: { products: readonly ProductItem[]; ui: ProductUi; supportOnly: boolean; onTap: (p: ProductItem) => void }) {
  // Worked out for the whole list in advance, because keyExtractor sees a single item and could
  // not tell that its id was used earlier. Keys and data must come from the same array, as they
  // are matched by index.
  const keys = useMemo(() => productKeys(props.products), [props.products]);
  return (
    <FlatList
      data={props.products}
      keyExtractor={(_item, index) => keys[index]}
      renderItem={({ item }) => <ProductCard product={item} ui={props.ui} supportOnly={props.supportOnly} onPress={() => props.onTap(item)} />}
      contentContainerStyle={styles.list}
      testID="products-list"
    />
  );
}

/**
 * Draws one product and leaves the action to onPress; supportOnly changes nothing but the glyph.
 * The label reads name, price with currency, and description as one phrase. The large icon is
 * rendered first, so it lies behind the text, and it ignores touches. Products without an id share
 * the testID product-card-0, unlike their list keys.
 */
export function ProductCard({ product, ui, supportOnly, onPress }: { product: ProductItem; ui: ProductUi; supportOnly: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenName(product.name, `${formatNumber(product.price)} ${product.currencyFa}`, product.description)}
      onPress={onPress}
      style={({ pressed }) => [styles.cardShadow, { shadowColor: ui.first }, pressed ? styles.pressed : null]}
      testID={`product-card-${product.id}`}
    >
      <LinearGradient colors={[ui.first, ui.second]} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={styles.card}>
        <View style={styles.cardArt} pointerEvents="none">
          <MaterialIcons name={ui.icon} size={120} color={withOpacity(colors.white, 0.13)} />
        </View>
        <ProductBadge image={ui.image} />
        <View style={styles.cardText}>
          <Text style={styles.cardName} numberOfLines={2} ellipsizeMode="tail">
            {product.name}
          </Text>
          <View style={styles.pricePill}>
            <Text style={styles.priceText} testID="product-price">
              {formatNumber(product.price)} {product.currencyFa}
            </Text>
          </View>
          {product.description !== '' ? (
            <Text style={styles.cardDescription} numberOfLines={1} ellipsizeMode="tail">
              {product.description}
            </Text>
          ) : null}
        </View>
        <View style={styles.cardAction}>
          <MaterialIcons
            name={supportOnly ? 'support-agent' : 'shopping-cart-checkout'}
            size={24}
            color={colors.white}
            testID={supportOnly ? 'product-support-glyph' : 'product-cart-glyph'}
          />
        </View>
      </LinearGradient>
    </Pressable>
  );
}

function ProductBadge({ image }: { image: string }) {
  // Once loading has failed, the badge keeps the bag icon while it is mounted, so the same image
  // is not tried again on each render. An image name without a source gets the icon from the
  // start.
  const [failed, setFailed] = useState(false);
  const source = assetSource(image);
  return (
    <View style={styles.badge}>
      {failed || !source ? (
        <MaterialIcons name="shopping-bag" size={30} color={colors.white} />
      ) : (
        <Image source={source} onError={() => setFailed(true)} style={styles.badgeImage} accessibilityIgnoresInvertColors />
      )}
    </View>
  );
}

/**
 * The centred frame shared by the empty and error boxes. Its colours are read on each render, so
 * it relies on the screen rendering again when the theme changes.
 */
function GlassBox({ ui, children, testID }: { ui: ProductUi; children: ReactNode; testID: string }) {
  return (
    <View style={styles.center}>
      <View style={[styles.glass, { backgroundColor: appCardColor(), borderColor: withOpacity(ui.first, 0.22) }]} testID={testID}>
        {children}
      </View>
    </View>
  );
}

function EmptyBox({ ui }: { ui: ProductUi }) {
  const dark = appIsDark();
  return (
    <GlassBox ui={ui} testID="products-empty">
      <MaterialIcons name="inventory-2" size={58} color={dark ? withOpacity(colors.white, 0.7) : withOpacity(colors.black, 0.54)} />
      <Text style={[styles.boxText, { color: appTextColor() }]}>هنوز محصولی ثبت نشده است</Text>
    </GlassBox>
  );
}

/**
 * Serves both the offline case and a refusal; the caller picks the text, and retry runs the list's
 * reload. errorText comes after boxText in the style array, so its size of 17 replaces 18.
 */
function ErrorBox({ ui, message, onRetry }: { ui: ProductUi; message: string; onRetry: () => void }) {
  return (
    <GlassBox ui={ui} testID="products-error">
      <MaterialIcons name="error" size={45} color="#FF4B4B" />
      <Text style={[styles.boxText, styles.errorText, { color: appTextColor() }]} testID="products-error-text">
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="تلاش دوباره"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, { backgroundColor: ui.first }, pressed ? styles.pressed : null]}
        testID="products-retry"
      >
        <MaterialIcons name="refresh" size={20} color={colors.white} />
        <Text style={styles.retryLabel}>تلاش دوباره</Text>
      </Pressable>
    </GlassBox>
  );
}

/**
 * The shadow sits on the outer cardShadow and the clipping on the inner card: on iOS, overflow
 * hidden on the same view would cut the shadow off. The clipping is needed for cardArt, which
 * sticks out by 18 and 26 points. Both use a radius of 27, so change them together. The list stops
 * growing at 720 and is centred on wider screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  list: { padding: 16, gap: 14, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
  cardShadow: { borderRadius: 27, shadowOpacity: 0.11, shadowRadius: 16, shadowOffset: { width: 0, height: 8 }, elevation: 3 },
  card: {
    minHeight: 112,
    borderRadius: 27,
    borderWidth: 1,
    borderColor: withOpacity(colors.white, 0.3),
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
  },
  cardArt: { position: 'absolute', left: -18, bottom: -26 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: withOpacity(colors.white, 0.2),
    borderWidth: 1.5,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badgeImage: { width: 44, height: 44, borderRadius: 22 },
  cardText: { flex: 1, gap: 7, alignItems: 'flex-start' },
  cardName: { ...morabba(900), color: colors.white, fontSize: 19, textAlign: 'right', writingDirection: 'rtl', alignSelf: 'stretch' },
  pricePill: { borderRadius: 999, paddingVertical: 4, paddingHorizontal: 12, backgroundColor: withOpacity(colors.white, 0.18) },
  priceText: { ...peyda(900), color: colors.white, fontSize: 14.5, writingDirection: 'rtl' },
  cardDescription: {
    ...peyda(400),
    color: withOpacity(colors.white, 0.76),
    fontSize: 12,
    textAlign: 'right',
    writingDirection: 'rtl',
    alignSelf: 'stretch',
  },
  cardAction: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: withOpacity(colors.white, 0.18),
    borderWidth: 1,
    borderColor: withOpacity(colors.white, 0.35),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.88 },
  glass: { width: '100%', maxWidth: 460, borderRadius: 24, borderWidth: 1, padding: 24, alignItems: 'center', gap: 14 },
  boxText: { ...morabba(700), fontSize: 18, textAlign: 'center', writingDirection: 'rtl' },
  errorText: { fontSize: 17 },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 46, paddingHorizontal: 22, borderRadius: 14 },
  retryLabel: { ...morabba(800), color: colors.white, fontSize: 15 },
});
