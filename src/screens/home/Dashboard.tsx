/*
 * Draws the home tab from plain props: a header, a link bar, the banner slider, the user's card,
 * the wallet figures and the quick actions. Dashboard fetches nothing and only hands values and
 * callbacks down to its sections. The slider's page and movement belong to the owner, which
 * receives width, scroll offset, steps and focus through callbacks and gets hold of the scroller
 * through a ref. What is held here is the measured banner width and the load state of each banner
 * picture. Amounts travel as text from the figures to the tiles, so no digits are lost to number
 * conversion.
 */
import { useState } from 'react';
import { type AccessibilityActionEvent, ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image as NetworkImage } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '../../platform/materialIcons';
import { isLoadablePicture } from '../../core/pictures';
import { pagerKeys } from '../../platform/keyboard';
import { assetSource } from '../../theme/assets';
import { useIsDark } from '../../theme/AppThemeController';
import { morabba, peyda } from '../../theme/fonts';
import { appIsDark, appSubTextColor, appTextColor, colors, deepenedFor, glassDecoration, withOpacity } from '../../theme/palette';
import { IconButton } from '../../ui/IconButton';
import { FitText } from '../../ui/FitText';
import { persianDigits, spokenName } from '../../ui/spokenName';
import type { UserFigures } from './homeModel';
import { LinkBar } from '../../ui/LinkBar';

/**
 * Taken from the icon font's own glyph map, so a misspelled icon name in a tile or action fails
 * the type check instead of drawing nothing useful.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

interface Props {
  figures: UserFigures;
  avatar: string;
  banners: string[];
  /**
   * The two badge flags say that something is unread, not how much; QuickActionsPanel turns a true
   * one into the fixed text "1".
   */
  notificationsBadge: boolean;
  storiesBadge: boolean;
  onSupport: () => void;
  /**
   * A callback ref: React calls it with the scroller once the pages are drawn and with null when
   * they go away, for example when the banner list becomes empty. The owner has to accept both.
   */
  sliderRef: (view: ScrollView | null) => void;
  sliderPage: number;
  onSliderLayout: (width: number) => void;
  onSliderScroll: (x: number) => void;
  onSliderStep: (delta: number) => void;
  onSliderHold: (held: boolean) => void;
  openNotifications: () => void;
  openStories: () => void;
  openReceipts: () => void;
  openPaymentMethods: () => void;
}

/** The home tab: header, banners, the user, the wallet and the quick actions, top to bottom. */
export function Dashboard(p: Props) {
  // The result is not used; the call ties this component to the theme. The sections below read
  // appIsDark() and the text colors while rendering and are not memoized, so they pick up a switch
  // when Dashboard renders again.
  useIsDark();
  // Name and role fall back with `||`, not `??`, so an empty string also shows the general word
  // for a user instead of a blank line.
  return (
    <ScrollView contentContainerStyle={styles.column} testID="dashboard">
      <HomeHeader onSupport={p.onSupport} />
      <LinkBar />
      <BannerSlider
        banners={p.banners}
        page={p.sliderPage}
        sliderRef={p.sliderRef}
        onLayout={p.onSliderLayout}
        onScroll={p.onSliderScroll}
        onStep={p.onSliderStep}
        onHold={p.onSliderHold}
      />
      <UserInfoCard name={p.figures.name || 'کاربر'} role={p.figures.role || 'کاربر'} avatar={p.avatar} />
      <WalletSummaryCard
        afghaniBalance={p.figures.afghaniBalance}
        tomanBalance={p.figures.tomanBalance}
        sales={p.figures.sales}
        profit={p.figures.profit}
      />
      <QuickActionsPanel
        notificationsBadge={p.notificationsBadge}
        storiesBadge={p.storiesBadge}
        openNotifications={p.openNotifications}
        openStories={p.openStories}
        openReceipts={p.openReceipts}
        openPaymentMethods={p.openPaymentMethods}
      />
    </ScrollView>
  );
}

/**
 * The `!` tells the compiler that the logo path has an asset. The path is a plain string, so
 * moving or renaming the picture gives no type error here and this line has to be changed by hand.
 */
export function HomeHeader({ onSupport }: { onSupport: () => void }) {
  return (
    <View style={styles.header}>
      <Image source={assetSource('assets/images/logo.png')!} style={styles.headerLogo} accessibilityIgnoresInvertColors />
      <Text style={[styles.headerTitle, { color: appIsDark() ? colors.white : colors.ink }]}>Qelvaro</Text>
      <IconButton label="پشتیبانی" onPress={onSupport} style={styles.supportSquare} testID="home-support">
        <MaterialIcons name="support-agent" size={24} color={colors.cyan} />
      </IconButton>
    </View>
  );
}

/**
 * The page is controlled from outside: scrolling and stepping are only reported, and the number
 * announced to a screen reader follows when the owner passes a new `page`.
 */
export function BannerSlider(props: {
  banners: string[];
  /** The page in view, from 0. */
  page: number;
  sliderRef: (view: ScrollView | null) => void;
  onLayout: (width: number) => void;
  onScroll: (x: number) => void;
  /** One page on (1) or back (-1). */
  onStep: (delta: number) => void;
  /** The advance waits while this is true (the slider has the keyboard focus). */
  onHold: (held: boolean) => void;
}) {
  // Stays 0 until the first layout, and no pages are drawn before then, because each page needs a
  // width in pixels. A slider measured at 320 gives pages of 320 by 160.
  const [width, setWidth] = useState(0);
  // Pages count from 0 but are announced from 1: with three banners, page 1 is read as 2 of 3. The
  // minimum below covers a list that has shrunk under the current page, so page 4 of three banners
  // is announced as 3 and never as 5 of 3.
  const count = props.banners.length;
  const { onStep, onHold } = props;
  // With pages to turn it is one adjustable control: a reader hears which page of how many is shown
  // and turns them with its own gestures, a keyboard with the arrow keys.
  const pager =
    count > 0
      ? {
          accessible: true,
          accessibilityRole: 'adjustable' as const,
          accessibilityLabel: 'بنرها',
          'aria-valuemin': 1,
          'aria-valuemax': count,
          'aria-valuenow': Math.min(count, props.page + 1),
          'aria-valuetext': `بنر ${persianDigits(String(Math.min(count, props.page + 1)))} از ${persianDigits(String(count))}`,
          accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
          // Only increment and decrement are declared above, so whatever is not an increment is a
          // step back.
          onAccessibilityAction: (e: AccessibilityActionEvent) => onStep(e.nativeEvent.actionName === 'increment' ? 1 : -1),
          ...pagerKeys({ step: onStep, hold: onHold }),
        }
      : null;
  // The outer box is drawn even without banners. It carries onLayout, so the width is already
  // known when banners arrive later, and its fixed shape keeps the sections below from jumping.
  return (
    <View
      style={styles.banner}
      onLayout={(e) => {
        // The local copy sizes the pages; a new width, as after a rotation, renders them again at
        // the new size.
        setWidth(e.nativeEvent.layout.width);
        // The owner needs the same figure, because onScroll gives it only an offset in pixels: at
        // a width of 300, an offset of 600 is the third page.
        props.onLayout(e.nativeEvent.layout.width);
      }}
      testID="banner-slider"
    >
      {width > 0 && props.banners.length > 0 ? (
        <ScrollView
          ref={props.sliderRef}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={(e) => props.onScroll(e.nativeEvent.contentOffset.x)}
          // The pages run in list order from the left, like the paged view they stand for.
          style={{ direction: 'ltr' }}
          // The control is the scroller itself, so the region that scrolls is the one the keyboard reaches.
          {...pager}
          testID="banner-pages"
        >
          {props.banners.map((address, i) => (
            <BannerPage key={`${i}-${address}`} address={address} width={width} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * One banner, moving from loading to shown or failed. The slider keys pages by position and
 * address, so a changed address mounts a new page and this state starts afresh instead of carrying
 * over a failure from the picture before.
 */
function BannerPage({ address, width }: { address: string; width: number }) {
  // An address outside the picture rule is never requested: its page shows the fallback at once.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(() => (isLoadablePicture(address) ? 'loading' : 'failed'));
  // While loading, both layers are mounted: the gradient with its spinner, and over it the
  // picture, which must be there for its load events to fire. Success removes the gradient and
  // failure removes the picture. The height is half the width, matching the slider's aspect ratio
  // of 2.
  return (
    <View style={{ width, height: width / 2 }}>
      {state !== 'shown' ? (
        <LinearGradient
          colors={state === 'failed' ? ['#00D9FF', '#7C3AED', '#FFA000'] : ['#061B4A', '#111827', '#3B0764']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[StyleSheet.absoluteFill, styles.bannerFallback]}
        >
          {state === 'failed' ? (
            <Text style={styles.bannerFallbackText}>بنر تبلیغاتی</Text>
          ) : (
            <ActivityIndicator color={colors.cyan} accessibilityLabel="در حال بارگذاری" />
          )}
        </LinearGradient>
      ) : null}
      {state !== 'failed' ? (
        <NetworkImage
          source={{ uri: address }}
          cachePolicy="disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          accessibilityLabel="بنر"
        />
      ) : null}
    </View>
  );
}

/**
 * The card is a single stop for a screen reader, named by the user's name and role together, so
 * the picture and the two texts are not visited one by one.
 */
export function UserInfoCard({ name, role, avatar }: { name: string; role: string; avatar: string }) {
  // An avatar path without a bundled asset falls back to the first avatar. The `!` relies on that
  // one being bundled, so it must not be removed from the assets.
  const source = assetSource(avatar) ?? assetSource('assets/avatars/avatar_1.png')!;
  return (
    <View
      style={[styles.card, glassDecoration(colors.cyan), styles.userRow]}
      accessible
      accessibilityLabel={spokenName(name, `نقش: ${role}`)}
      testID="user-info"
    >
      <LinearGradient colors={[colors.cyan, colors.purple]} style={styles.avatarRing}>
        <View style={[styles.avatarInner, { borderColor: appIsDark() ? 'rgba(255,255,255,0.25)' : 'rgba(0,0,0,0.08)' }]}>
          <Image source={source} style={styles.avatar} accessibilityIgnoresInvertColors />
        </View>
      </LinearGradient>
      <View style={styles.userText}>
        <Text style={[styles.userName, { color: appTextColor() }]} numberOfLines={1} testID="user-name">
          {name}
        </Text>
        <Text style={[styles.userRole, { color: appSubTextColor() }]} testID="user-role">
          نقش: {role}
        </Text>
      </View>
    </View>
  );
}

/**
 * The comparison needs the balance as it came: moneyDisplay would turn "0.00" into "0", and an
 * empty Toman account would then be labelled as an Afghani one.
 */
export function WalletSummaryCard(p: { afghaniBalance: string; tomanBalance: string; sales: string; profit: string }) {
  // A Toman balance of exactly "0" means an Afghani account; "0.00" is still a Toman one.
  const unit = p.tomanBalance === '0' ? 'افغانی' : 'تومان';
  // The two balances carry their own fixed currencies, while sales and profit share the unit
  // chosen above. With a Toman balance of "0", sales of "150.00" are passed on in Afghani and
  // appear as 150 with that unit, since MoneyItem strips the zeros.
  return (
    <View style={[styles.card, glassDecoration(colors.cyan), styles.walletCard]} testID="wallet-summary">
      <View style={styles.walletTitleRow}>
        <MaterialIcons name="account-balance-wallet" size={22} color={colors.gold} />
        <Text style={[styles.walletTitle, { color: appIsDark() ? colors.white : colors.ink }]}>خلاصه حساب</Text>
      </View>
      <View style={styles.moneyRow}>
        <MoneyItem label="موجودی افغانی" value={`${p.afghaniBalance} افغانی`} icon="account-balance-wallet" accent={colors.cyan} testID="money-afghani" />
        <MoneyItem label="موجودی تومانی" value={`${p.tomanBalance} تومان`} icon="account-balance-wallet" accent={colors.sky} testID="money-toman" />
      </View>
      <View style={styles.moneyRow}>
        <MoneyItem label="فروش" value={`${p.sales} ${unit}`} icon="trending-up" accent={colors.gold} testID="money-sales" />
        <MoneyItem label="مفاد" value={`${p.profit} ${unit}`} icon="diamond" accent={colors.green} testID="money-profit" />
      </View>
    </View>
  );
}

/** Strips every ".00" and nothing else: no grouping, no rounding, Western digits. */
export function moneyDisplay(value: string): string {
  // The text is cut wherever ".00" stands, not just at the end, because the value usually arrives
  // with its currency behind the number. "1500.00 افغانی" becomes "1500 افغانی", while "12.50"
  // passes unchanged.
  return value.split('.00').join('');
}

/**
 * The value is one ready string, number and unit together. It goes through moneyDisplay twice, for
 * the spoken name and for the visible text, so that both say the same figure; a change to one must
 * be made to the other.
 */
export function MoneyItem({ label, value, icon, accent, testID }: { label: string; value: string; icon: IconName; accent: string; testID?: string }) {
  // Decides more than the background: on dark the figure is drawn in the accent itself, on light
  // in a shade deepened against the mist color so that it stays readable.
  const dark = appIsDark();
  return (
    <View
      // One stop for a reader: the figure is heard with what it is.
      accessible
      accessibilityLabel={spokenName(label, moneyDisplay(value))}
      testID={testID ? `${testID}-tile` : undefined}
      style={[
        styles.money,
        { backgroundColor: dark ? 'rgba(255,255,255,0.055)' : 'rgba(255,255,255,0.7)', borderColor: withOpacity(accent, 0.36) },
      ]}
    >
      <MaterialIcons name={icon} size={22} color={accent} />
      <View style={styles.moneyText}>
        <Text style={[styles.moneyLabel, { color: dark ? 'rgba(255,255,255,0.6)' : 'rgba(0,0,0,0.54)' }]}>{label}</Text>
        {/* A long balance shrinks to fit its tile: a cut one would lose digits or its unit. */}
        <FitText
          text={moneyDisplay(value)}
          style={[styles.moneyValue, { color: dark ? accent : deepenedFor(accent, colors.mist) }]}
          fontSize={15}
          testID={testID}
        />
      </View>
    </View>
  );
}

/**
 * Each action is a callback from the owner; the panel decides only icon, label, accent and badge.
 * The four items share the row equally through the flex of their style.
 */
export function QuickActionsPanel(p: {
  notificationsBadge: boolean;
  storiesBadge: boolean;
  openNotifications: () => void;
  openStories: () => void;
  openReceipts: () => void;
  openPaymentMethods: () => void;
}) {
  // A false flag is passed as undefined, not as an empty string or "0", because the item draws a
  // badge for anything other than undefined.
  return (
    <View style={[styles.card, glassDecoration(colors.cyan), styles.quickRow]} testID="quick-actions">
      <QuickActionItem icon="file-upload" label="ارسال رسید" accent={colors.cyan} onPress={p.openReceipts} />
      <QuickActionItem icon="payment" label="روش پرداخت" accent={colors.sky} onPress={p.openPaymentMethods} />
      <QuickActionItem icon="amp-stories" label="استوری‌ها" accent={colors.purple} badge={p.storiesBadge ? '1' : undefined} onPress={p.openStories} testID="quick-stories" />
      <QuickActionItem icon="notifications-active" label="اعلان‌ها" accent={colors.orange} badge={p.notificationsBadge ? '1' : undefined} onPress={p.openNotifications} testID="quick-notifications" />
    </View>
  );
}

/**
 * How a badge's count is heard as part of its control's name: in the digits it shows, so the
 * name holds the badge's text as it stands (a reader says both forms alike).
 */
export function unreadName(count: string): string {
  // The count is put in as given, without conversion to Persian digits: a badge of "1" is heard as
  // "1 خوانده نشده".
  return `${count} خوانده نشده`;
}

/**
 * One quick action: a tinted square with an icon, its label, and a badge when one is given. The
 * button's spoken name joins the label with the unread text, so the badge is announced without
 * being a separate stop.
 */
export function QuickActionItem(p: { icon: IconName; label: string; accent: string; badge?: string; onPress: () => void; testID?: string }) {
  // The tint of the square is a little stronger on dark, 0.18 against 0.13, while its border keeps
  // one opacity in both themes.
  const dark = appIsDark();
  return (
    <IconButton label={spokenName(p.label, p.badge !== undefined ? unreadName(p.badge) : null)} onPress={p.onPress} style={styles.quickItem} testID={p.testID}>
      {/* The label comes first in reading order, as in the name; the item stacks upwards so the
          square still shows above it. */}
      <Text style={[styles.quickLabel, { color: dark ? 'rgba(255,255,255,0.6)' : 'rgba(0,0,0,0.54)' }]}>{p.label}</Text>
      <View
        style={[
          styles.quickSquare,
          { backgroundColor: withOpacity(p.accent, dark ? 0.18 : 0.13), borderColor: withOpacity(p.accent, 0.32) },
        ]}
      >
        <MaterialIcons name={p.icon} size={26} color={p.accent} />
        {p.badge !== undefined ? (
          <View style={styles.badge} testID={p.testID ? `${p.testID}-badge` : undefined}>
            <Text style={styles.badgeText}>{p.badge}</Text>
          </View>
        ) : null}
      </View>
    </IconButton>
  );
}

/**
 * Some numbers depend on each other. The avatar's inner radius of 31 is the ring's 34 less its
 * padding of 3, which keeps the ring evenly thick. The badge sits 6 outside its square, so the
 * square must not clip its overflow. In quickItem the column is reversed, which makes flex-end the
 * top: the squares line up there even when one label wraps onto a second line. The column stops
 * growing at 720 and is centered on wider screens.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 16, paddingBottom: 28, direction: 'rtl', width: '100%', maxWidth: 720, alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 52 },
  headerLogo: { width: 44, height: 44, borderRadius: 22 },
  headerTitle: { ...morabba(900), fontSize: 24 },
  supportSquare: {
    width: 44,
    height: 44,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(colors.cyan, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  banner: { width: '100%', aspectRatio: 2, borderRadius: 22, overflow: 'hidden', backgroundColor: 'rgba(0,0,0,0.12)' },
  bannerFallback: { alignItems: 'center', justifyContent: 'center' },
  bannerFallbackText: { ...morabba(900), color: colors.white, fontSize: 22 },
  card: { padding: 16 },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatarRing: { width: 68, height: 68, borderRadius: 34, padding: 3 },
  avatarInner: { flex: 1, borderRadius: 31, borderWidth: 1, overflow: 'hidden' },
  avatar: { width: '100%', height: '100%' },
  userText: { flex: 1, gap: 4 },
  userName: { ...peyda(900), fontSize: 18, textAlign: 'right' },
  userRole: { ...peyda(400), fontSize: 13.5, textAlign: 'right' },
  walletCard: { gap: 12 },
  walletTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  walletTitle: { ...morabba(900), fontSize: 17 },
  moneyRow: { flexDirection: 'row', gap: 12 },
  money: { flex: 1, height: 72, borderRadius: 18, borderWidth: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12 },
  moneyText: { flex: 1, gap: 2 },
  moneyLabel: { ...peyda(700), fontSize: 12, textAlign: 'right' },
  moneyValue: { ...morabba(900), textAlign: 'right' },
  quickRow: { flexDirection: 'row', paddingVertical: 14, paddingHorizontal: 6 },
  quickItem: { flex: 1, flexDirection: 'column-reverse', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  quickSquare: { width: 54, height: 54, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.badgeRed,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { ...peyda(900), color: colors.white, fontSize: 11 },
  quickLabel: { ...peyda(800), fontSize: 12, textAlign: 'center' },
});
