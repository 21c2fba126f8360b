import { useCallback, useEffect, useRef, useState } from 'react';
import { type ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { config } from '../../core/config';
import { getBanners, getNotifications, getStories, login } from '../../core/api/endpoints';
import type { Answer } from '../../core/api/client';
import { isJsonObject, listOf, textForm } from '../../core/json';
import { avatarPath, KEYS, type PrefKey, readText, refreshWrite, textOr } from '../../core/prefs';
import { openExternal, whatsAppLink } from '../../platform/links';
import { AppBackground } from '../../theme/AppBackground';
import { useIsDark } from '../../theme/AppThemeController';
import { peyda } from '../../theme/fonts';
import { colors, withOpacity } from '../../theme/palette';
import { animateScrollX, easeInOut } from '../../ui/animateScroll';
import { IconButton } from '../../ui/IconButton';
import { useIsMounted } from '../../ui/useIsMounted';
import { CategoryScreen } from '../catalogue/CategoryScreen';
import { OrdersScreen } from '../orders/OrdersScreen';
import { Dashboard } from './Dashboard';

export type HomeTab = 'home' | 'category' | 'orders' | 'transactions' | 'profile';
export const HOME_TABS: readonly HomeTab[] = ['home', 'category', 'orders', 'transactions', 'profile'];

type IconName = keyof typeof MaterialIcons.glyphMap;

const TAB_ITEMS: Record<HomeTab, { label: string; icon: IconName }> = {
  home: { label: 'خانه', icon: 'home' },
  category: { label: 'دستهبندی', icon: 'grid-view' },
  orders: { label: 'سفارشات', icon: 'receipt-long' },
  transactions: { label: 'تراکنشها', icon: 'account-balance-wallet' },
  profile: { label: 'پروفایل', icon: 'person' },
};

export interface UserFigures {
  name: string;
  role: string;
  afghaniBalance: string;
  tomanBalance: string;
  sales: string;
  profit: string;
}

const REFRESH_MS = 1000;
const BANNER_MS = 5000;
const BANNER_SLIDE_MS = 450;

export function HomeScreen() {
  const dark = useIsDark();
  const mounted = useIsMounted();
  const [tab, setTab] = useState<HomeTab>('home');
  const [figures, setFigures] = useState<UserFigures>({
    name: '',
    role: '',
    afghaniBalance: '0',
    tomanBalance: '0',
    sales: '0',
    profit: '0',
  });
  const [avatar, setAvatar] = useState('assets/avatars/avatar_1.png');
  const [notificationsBadge, setNotificationsBadge] = useState(false);
  const [storiesBadge, setStoriesBadge] = useState(false);
  const [banners, setBanners] = useState<string[]>([]);
  const bannerCount = useRef(0);
  const bannerCounter = useRef(0);
  const slider = useRef<ScrollView | null>(null);
  const sliderWidth = useRef(0);
  const sliderOffset = useRef(0);
  const refreshing = useRef(false);

  const loadUserData = useCallback(async () => {
    const read = (k: PrefKey, d: string) => textOr(k, d);
    const [name, role, afghani, toman, sales, profit, av] = await Promise.all([
      read(KEYS.name, ''),
      read(KEYS.role, ''),
      read(KEYS.afghaniBalance, '0'),
      read(KEYS.tomanBalance, '0'),
      read(KEYS.sales, '0'),
      read(KEYS.profit, '0'),
      read(KEYS.avatar, 'avatar_1.png'),
    ]).catch(() => [null, null, null, null, null, null, null] as const);
    if (!mounted.current || name === null) return;
    setFigures({ name, role: role!, afghaniBalance: afghani!, tomanBalance: toman!, sales: sales!, profit: profit! });
    setAvatar(avatarPath(av!));
  }, [mounted]);

  /**
   * The once-a-second refresh. One at a time: with no time-out on requests, a slow backend would
   * otherwise pile up a new login every second without bound.
   */
  const refreshUserFromServer = useCallback(async () => {
    if (refreshing.current) return;
    refreshing.current = true;
    try {
      const username = (await readText(KEYS.savedUsername)) ?? '';
      const password = (await readText(KEYS.savedPassword)) ?? '';
      if (username === '' || password === '') return;
      const answer = await login(username, password);
      if (!answer.ok) return;
      const u = await refreshWrite(answer.get('user'));
      if (mounted.current) {
        setFigures({
          name: u.name,
          role: u.role,
          afghaniBalance: u.afghaniBalance,
          tomanBalance: u.tomanBalance,
          sales: u.sales,
          profit: u.profit,
        });
      }
    } catch {
      // Silent: the shell keeps the last figures it had.
    } finally {
      refreshing.current = false;
    }
  }, [mounted]);

  const checkBadge = useCallback(
    async (fetcher: () => Promise<Answer>, listKey: string, marker: PrefKey, set: (v: boolean) => void) => {
      try {
        const answer = await fetcher();
        if (!answer.ok) return;
        const list = listOf(answer.get(listKey), listKey);
        if (list.length === 0) {
          if (mounted.current) set(false);
          return;
        }
        const first = list[0];
        const firstId = textForm(isJsonObject(first) ? first.id : undefined);
        const seen = (await readText(marker)) ?? '';
        if (mounted.current) set(firstId !== seen);
      } catch {
        // Silent: the badge stays as it was.
      }
    },
    [mounted],
  );

  const checkNotificationBadge = useCallback(
    () => checkBadge(getNotifications, 'notifications', KEYS.lastSeenNotificationId, setNotificationsBadge),
    [checkBadge],
  );
  const checkStoryBadge = useCallback(
    () => checkBadge(getStories, 'stories', KEYS.lastSeenStoryId, setStoriesBadge),
    [checkBadge],
  );

  const loadBanners = useCallback(async () => {
    try {
      const answer = await getBanners();
      if (!answer.ok) return;
      const list = listOf(answer.get('banners'), 'banners').map((b) => textForm(isJsonObject(b) ? b.image : undefined));
      if (mounted.current) {
        bannerCount.current = list.length;
        setBanners(list);
      }
    } catch {
      // Silent: no banners.
    }
  }, [mounted]);

  useEffect(() => {
    void loadUserData();
    void refreshUserFromServer();
    void checkNotificationBadge();
    void checkStoryBadge();
    void loadBanners();
    const refreshTimer = setInterval(() => void refreshUserFromServer(), REFRESH_MS);
    let cancelSlide = () => undefined as void;
    const bannerTimer = setInterval(() => {
      // No slider on screen (another tab is shown): the page control drives nothing.
      if (!slider.current || bannerCount.current === 0) return;
      bannerCounter.current = (bannerCounter.current + 1) % bannerCount.current;
      cancelSlide();
      cancelSlide = animateScrollX(
        slider.current,
        sliderOffset.current,
        bannerCounter.current * sliderWidth.current,
        BANNER_SLIDE_MS,
        easeInOut,
      );
    }, BANNER_MS);
    return () => {
      clearInterval(refreshTimer);
      clearInterval(bannerTimer);
      cancelSlide();
    };
  }, [loadUserData, refreshUserFromServer, checkNotificationBadge, checkStoryBadge, loadBanners]);

  async function selectTab(next: HomeTab) {
    await loadUserData();
    if (mounted.current) setTab(next);
  }

  const openWhatsApp = () => openExternal(whatsAppLink(config().supportWhatsApp));

  function body() {
    if (tab === 'home') {
      return (
        <Dashboard
          figures={figures}
          avatar={avatar}
          banners={banners}
          notificationsBadge={notificationsBadge}
          storiesBadge={storiesBadge}
          onSupport={openWhatsApp}
          sliderRef={(view) => {
            slider.current = view;
          }}
          onSliderLayout={(w) => {
            sliderWidth.current = w;
          }}
          onSliderScroll={(x) => {
            sliderOffset.current = x;
          }}
          openNotifications={() => undefined}
          openStories={() => undefined}
          openReceipts={() => undefined}
          openPaymentMethods={() => undefined}
        />
      );
    }
    if (tab === 'category') return <CategoryScreen />;
    if (tab === 'orders') return <OrdersScreen />;
    // The other tabs' screens come with their own features; until then the tab is an empty page.
    return <View style={styles.fill} testID={`tab-${tab}-empty`} />;
  }

  return (
    <View style={[styles.page, { backgroundColor: dark ? colors.night : colors.mist }]}>
      <AppBackground>
        <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
          <View style={styles.fill}>{body()}</View>
        </SafeAreaView>
      </AppBackground>
      <BottomNav current={tab} dark={dark} onSelect={selectTab} />
    </View>
  );
}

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
          const color = selected ? colors.cyan : dark ? withOpacity(colors.white, 0.54) : withOpacity(colors.black, 0.54);
          return (
            <IconButton key={t} label={TAB_ITEMS[t].label} onPress={() => onSelect(t)} style={styles.navItem} testID={`tab-${t}`}>
              <MaterialIcons name={TAB_ITEMS[t].icon} size={24} color={color} />
              <Text style={[styles.navLabel, peyda(selected ? 900 : 600), { color }]}>{TAB_ITEMS[t].label}</Text>
            </IconButton>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  fill: { flex: 1 },
  nav: { borderTopWidth: StyleSheet.hairlineWidth },
  navRow: { flexDirection: 'row', height: 64, alignItems: 'center', direction: 'rtl' },
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3, height: '100%' },
  navLabel: { fontSize: 11.5 },
});
