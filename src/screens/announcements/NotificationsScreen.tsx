import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '../../platform/materialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootParamList } from '../../app/routeTypes';
import { getNotifications } from '../../core/api/endpoints';
import { KEYS, writeBool, writeText } from '../../core/prefs';
import { currentSession, isCurrentSession } from '../../core/session';
import { AppBackground } from '../../theme/AppBackground';
import { useIsDark } from '../../theme/AppThemeController';
import { morabba, peyda } from '../../theme/fonts';
import { appCardColor, appSubTextColor, appTextColor, colors, withOpacity } from '../../theme/palette';
import { IconButton } from '../../ui/IconButton';
import { TopBar } from '../../ui/TopBar';
import { useIsMounted } from '../../ui/useIsMounted';
import { type NotificationItem, readNotifications } from './announcementModel';

type Props = NativeStackScreenProps<RootParamList, 'Notifications'>;

/** The shop's notifications, newest first. Opening the list marks the newest as seen. */
export function NotificationsScreen({ route }: Props) {
  useIsDark();
  const { onSeen } = route.params;
  const mounted = useIsMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [notifications, setNotifications] = useState<NotificationItem[]>([]);

  const loadNotifications = useCallback(async () => {
    const session = currentSession();
    if (mounted.current) setIsLoading(true);
    try {
      const answer = await getNotifications();
      if (!answer.ok) return;
      const list = readNotifications(answer.get('notifications'));
      if (mounted.current) setNotifications(list);
      // A load that lands after sign-out must not leave a marker in the emptied store.
      if (list.length === 0 || !isCurrentSession(session)) return;
      await writeText(KEYS.lastSeenNotificationId, list[0].id);
      if (!isCurrentSession(session)) return;
      await writeBool(KEYS.notificationsSeen, true);
      onSeen();
    } catch {
      // Silent: the previous list stays and nothing is marked.
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  }, [mounted, onSeen]);

  useEffect(() => {
    void loadNotifications();
  }, [loadNotifications]);

  function body() {
    if (isLoading) {
      return (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.cyan} testID="notifications-loading" />
        </View>
      );
    }
    if (notifications.length === 0) {
      return (
        <View style={styles.center}>
          <Text style={[styles.empty, { color: appTextColor() }]}>هیچ اعلانی وجود ندارد</Text>
        </View>
      );
    }
    return (
      <FlatList
        data={notifications}
        keyExtractor={(n) => n.key}
        renderItem={({ item }) => <NotificationCard item={item} />}
        contentContainerStyle={styles.list}
        testID="notifications-list"
      />
    );
  }

  return (
    <AppBackground>
      <SafeAreaView style={styles.page} testID="notifications-screen">
        <TopBar
          title="اعلانها"
          testID="notifications"
          end={
            <IconButton label="بارگذاری دوباره" onPress={() => void loadNotifications()} testID="notifications-refresh">
              <MaterialIcons name="refresh" size={26} color={appTextColor()} />
            </IconButton>
          }
        />
        <View style={styles.fill}>{body()}</View>
      </SafeAreaView>
    </AppBackground>
  );
}

function NotificationCard({ item }: { item: NotificationItem }) {
  return (
    <View style={[styles.card, { backgroundColor: appCardColor(), borderColor: withOpacity(colors.cyan, 0.45) }]} testID="notification-card">
      <View style={styles.titleRow}>
        <MaterialIcons name="notifications" size={22} color={colors.cyan} />
        <Text style={[styles.title, { color: appTextColor() }]}>{item.title}</Text>
      </View>
      <Text style={[styles.message, { color: appTextColor() }]}>{item.message}</Text>
      <Text style={[styles.time, { color: appSubTextColor() }]} testID="notification-time">
        {item.createdAt}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { ...peyda(700), fontSize: 16, textAlign: 'center' },
  list: { padding: 16, gap: 12, paddingBottom: 28, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { borderRadius: 20, borderWidth: 1, padding: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { ...morabba(800), fontSize: 16, flex: 1, textAlign: 'right' },
  message: { ...peyda(400), fontSize: 14, lineHeight: 24, textAlign: 'right' },
  // Times are digits and Latin separators: they read left to right, at the card's left edge.
  time: { ...peyda(400), fontSize: 12, textAlign: 'left', writingDirection: 'ltr' },
});
