import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '../../platform/materialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootParamList } from '../../app/routeTypes';
import { getNotifications } from '../../core/api/endpoints';
import { KEYS, writeBool, writeText } from '../../core/prefs';
import { currentSession, isCurrentSession, type SessionToken } from '../../core/session';
import { AppBackground } from '../../theme/AppBackground';
import { useIsDark } from '../../theme/AppThemeController';
import { morabba, peyda } from '../../theme/fonts';
import { appCardColor, appSubTextColor, appTextColor, colors, withOpacity } from '../../theme/palette';
import { ListBody, RefreshButton } from '../../ui/ListScreen';
import { ListFailure, useList } from '../../ui/listQuery';
import { TopBar } from '../../ui/TopBar';
import { type NotificationItem, readNotifications } from './announcementModel';

type Props = NativeStackScreenProps<RootParamList, 'Notifications'>;

/** The shop's notifications, newest first. Opening the list marks the newest as seen. */
export function NotificationsScreen({ route }: Props) {
  useIsDark();
  const { onSeen } = route.params;
  const list = useList<NotificationItem>('notifications', async () => {
    const session = currentSession();
    const answer = await getNotifications();
    // A refused or malformed answer keeps the list on screen and marks nothing.
    if (!answer.ok) throw new ListFailure();
    const rows = readNotifications(answer.get('notifications'));
    // A load that lands after sign-out must not leave a marker in the emptied store.
    if (rows.length > 0 && isCurrentSession(session)) await markSeen(rows[0].id, session, onSeen);
    return rows;
  });

  return (
    <AppBackground>
      <SafeAreaView style={styles.page} testID="notifications-screen">
        <TopBar title="اعلانها" testID="notifications" end={<RefreshButton onPress={list.reload} color={appTextColor()} testID="notifications-refresh" />} />
        <View style={styles.fill}>
          <ListBody
            list={list}
            data={list.rows}
            name="notifications"
            accent={colors.cyan}
            empty={{ look: 'note', text: 'هیچ اعلانی وجود ندارد' }}
            keyExtractor={(n) => n.key}
            renderItem={({ item }) => <NotificationCard item={item} />}
            contentContainerStyle={styles.list}
          />
        </View>
      </SafeAreaView>
    </AppBackground>
  );
}

async function markSeen(id: string, session: SessionToken, onSeen: () => void) {
  try {
    await writeText(KEYS.lastSeenNotificationId, id);
    if (!isCurrentSession(session)) return;
    await writeBool(KEYS.notificationsSeen, true);
    onSeen();
  } catch {
    // Nothing is marked; the next visit tries again.
  }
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
  list: { padding: 16, gap: 12, paddingBottom: 28, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { borderRadius: 20, borderWidth: 1, padding: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { ...morabba(800), fontSize: 16, flex: 1, textAlign: 'right' },
  message: { ...peyda(400), fontSize: 14, lineHeight: 24, textAlign: 'right' },
  // Times are digits and Latin separators: they read left to right, at the card's left edge.
  time: { ...peyda(400), fontSize: 12, textAlign: 'left', writingDirection: 'ltr' },
});
