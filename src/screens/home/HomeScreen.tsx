/*
 * Draws the signed-in shell: a body chosen by the current tab, with the bottom bar beneath it. The
 * user, badge and banner hooks run here and not in the dashboard, so their state outlives a change
 * of tab, and the dashboard receives it as props. A press on the bar goes to selectTab, which
 * reloads the user data first and then sets the tab; that state decides both the body and the
 * highlighted item. Only the chosen tab's screen is mounted, so leaving a tab discards that
 * screen's local state.
 */
import { type ComponentType, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '../../platform/materialIcons';
import { config } from '../../core/config';
import { openExternal, whatsAppLink } from '../../platform/links';
import { AppBackground } from '../../theme/AppBackground';
import { useIsDark } from '../../theme/AppThemeController';
import { peyda } from '../../theme/fonts';
import { colors, deepenedFor, withOpacity } from '../../theme/palette';
import { push } from '../../ui/navigation';
import { useIsMounted } from '../../ui/useIsMounted';
import { Dashboard } from './Dashboard';
import { HOME_TABS, type HomeTab } from './homeModel';
import { useBadges } from './useBadges';
import { useBannerSlider } from './useBannerSlider';
import { useUserRefresh } from './useUserRefresh';

/**
 * The screens of the tabs besides home. The route table hands them in, so the shell stays free of
 * the other areas and they stay free of it.
 */
export interface HomeTabScreens {
  category: ComponentType;
  orders: ComponentType;
  transactions: ComponentType;
  /**
   * The profile is the one tab with ties to the shell: onSupport opens the support chat, and
   * afterSettings reloads the user data so that changes made in the settings reach the figures. It
   * may return a promise, which the screen can await.
   */
  profile: ComponentType<{ onSupport: () => void; afterSettings: () => void | Promise<void> }>;
}

/**
 * Limits the tab icons to names the icon font has, so a misspelt one fails to compile.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * The Record type demands an entry for every tab, so a new HomeTab won't compile without its label
 * and icon. The order on the bar comes from HOME_TABS, not from here.
 */
const TAB_ITEMS: Record<HomeTab, { label: string; icon: IconName }> = {
  home: { label: 'خانه', icon: 'home' },
  category: { label: 'دسته‌بندی', icon: 'grid-view' },
  orders: { label: 'سفارشات', icon: 'receipt-long' },
  transactions: { label: 'تراکنش‌ها', icon: 'account-balance-wallet' },
  profile: { label: 'پروفایل', icon: 'person' },
};

/** The signed-in user's main screen: the selected tab over the bottom bar, until sign-out. */
export function HomeScreen({ tabs }: { tabs: HomeTabScreens }) {
  const dark = useIsDark();
  // A ref and not state, so selectTab reads the value as it stands after its wait, not as it was
  // at the press.
  const mounted = useIsMounted();
  const [tab, setTab] = useState<HomeTab>('home');
  const user = useUserRefresh();
  const badges = useBadges();
  const slider = useBannerSlider();
  const { loadUserData } = user;

  // Reloads the user data before switching, so the next screen opens on current figures. The shell
  // can be gone by the time the load ends, for instance after a sign-out, and the tab is then left
  // alone. The bar keeps its old selection until the load is done.
  async function selectTab(next: HomeTab) {
    await loadUserData();
    if (mounted.current) setTab(next);
  }

  // The number is read from the config at the press, not at render. The dashboard and the profile
  // share this one function.
  const openWhatsApp = () => openExternal(whatsAppLink(config().supportWhatsApp));

  // A plain function called during render, not a component: as a component defined in here it
  // would get a new identity on each render, and the dashboard would be mounted afresh every time.
  function body() {
    switch (tab) {
      case 'home':
        return (
          <Dashboard
            figures={user.figures}
            avatar={user.avatar}
            banners={slider.banners}
            notificationsBadge={badges.notificationsBadge}
            storiesBadge={badges.storiesBadge}
            onSupport={openWhatsApp}
            sliderRef={slider.sliderRef}
            sliderPage={slider.page}
            onSliderLayout={slider.onSliderLayout}
            onSliderScroll={slider.onSliderScroll}
            onSliderStep={slider.stepSlider}
            onSliderHold={slider.holdSlider}
            openNotifications={badges.openNotifications}
            openStories={badges.openStories}
            openReceipts={() => push('Receipts')}
            openPaymentMethods={() => push('PaymentMethods')}
          />
        );
      case 'category':
        // The dot in the tag makes JSX treat this as a component in spite of its lowercase name.
        // The caller should pass the same component on each render, since a new one would remount
        // the screen.
        return <tabs.category />;
      case 'orders':
        return <tabs.orders />;
      case 'profile':
        return <tabs.profile onSupport={openWhatsApp} afterSettings={loadUserData} />;
      case 'transactions':
        return <tabs.transactions />;
      default:
        return <View style={styles.fill} testID={`tab-${tab}-empty`} />;
    }
  }

  return (
    <View style={[styles.page, { backgroundColor: dark ? colors.night : colors.mist }]} testID="home-screen">
      <AppBackground>
        <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
          <View style={styles.fill}>{body()}</View>
        </SafeAreaView>
      </AppBackground>
      <BottomNav current={tab} dark={dark} onSelect={selectTab} />
    </View>
  );
}

/**
 * Keeps no state of its own: the highlighted tab is whatever the shell passes as current. It pads
 * the bottom safe area itself, while the shell's body covers the other three edges, so no inset is
 * applied twice and the bar's colour runs to the screen's edge.
 */
function BottomNav({ current, dark, onSelect }: { current: HomeTab; dark: boolean; onSelect: (t: HomeTab) => void }) {
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[
        styles.nav,
        {
          backgroundColor: dark ? colors.navy : withOpacity(colors.white, 0.97),
          borderTopColor: dark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.08)',
        },
      ]}
    >
      <View style={styles.navRow} accessibilityRole="tablist">
        {HOME_TABS.map((t) => {
          const selected = t === current;
          // The light look's selected tab is a deeper cyan, so its label reads on the white bar.
          const on = dark ? colors.cyan : deepenedFor(colors.cyan, colors.white);
          // Tabs that aren't selected use white or black at 54% opacity, depending on the look.
          const color = selected ? on : dark ? withOpacity(colors.white, 0.54) : withOpacity(colors.black, 0.54);
          return (
            <Pressable
              key={t}
              accessibilityRole="tab"
              accessibilityLabel={TAB_ITEMS[t].label}
              accessibilityState={{ selected }}
              // The web build reads the state from aria-selected, not from accessibilityState.
              aria-selected={selected}
              hitSlop={8}
              onPress={() => onSelect(t)}
              style={({ pressed }) => [styles.navItem, pressed ? styles.navPressed : null]}
              testID={`tab-${t}`}
            >
              <MaterialIcons name={TAB_ITEMS[t].icon} size={24} color={color} />
              <Text style={[styles.navLabel, peyda(selected ? 900 : 600), { color }]}>{TAB_ITEMS[t].label}</Text>
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

/**
 * The rtl direction makes rows start at the right, so home, the first of HOME_TABS, sits
 * rightmost. Each item takes an equal share of the width and the full 64 of the row's height,
 * which makes the whole cell pressable and not just its icon and label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  fill: { flex: 1 },
  nav: { borderTopWidth: StyleSheet.hairlineWidth },
  navRow: { flexDirection: 'row', height: 64, alignItems: 'center', direction: 'rtl' },
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3, height: '100%' },
  navPressed: { opacity: 0.7 },
  navLabel: { fontSize: 11.5 },
});
