/*
 * Supplies AnnouncementList with the request, the reader, the marking step and the card that make
 * up the notifications list. The answer's notifications value goes through readNotifications, and
 * the rows come back one at a time to NotificationCard. When a load brings rows and its session
 * still holds, the marking step stores the newest id, then the flag, and then calls the onSeen
 * callback taken from the route.
 */
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../platform/materialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootParamList } from '../../app/routeTypes';
import { getNotifications } from '../../core/api/endpoints';
import { KEYS, writeBool, writeText } from '../../core/prefs';
import { morabba, peyda } from '../../theme/fonts';
import { appCardColor, appSubTextColor, appTextColor, colors, withOpacity } from '../../theme/palette';
import { spokenName } from '../../ui/spokenName';
import { type NotificationItem, readNotifications } from './announcementModel';
import { AnnouncementList } from './AnnouncementList';

type Props = NativeStackScreenProps<RootParamList, 'Notifications'>;

/** The shop's notifications, newest first. Opening the list marks the newest as seen. */
export function NotificationsScreen({ route }: Props) {
  const { onSeen } = route.params;
  return (
    <AnnouncementList
      name="notifications"
      title="اعلان‌ها"
      accent={colors.cyan}
      emptyText="هیچ اعلانی وجود ندارد"
      ask={getNotifications}
      read={(answer) => readNotifications(answer.get('notifications'))}
      markSeen={async (id, stillSignedIn) => {
        // The id is that of the first row. If this write rejects, the flag stays unset and onSeen
        // is not called; AnnouncementList catches the rejection and still shows the rows.
        await writeText(KEYS.lastSeenNotificationId, id);
        // The session can end while the id is being written, so it is checked again before the
        // flag is set and the callback runs.
        if (!stillSignedIn()) return;
        await writeBool(KEYS.notificationsSeen, true);
        onSeen();
      }}
      renderItem={(item) => <NotificationCard item={item} />}
      listStyle={styles.list}
    />
  );
}

/**
 * The card is a single accessible element, so a screen reader reads one label built from title,
 * message and time instead of stopping at each text.
 */
export function NotificationCard({ item }: { item: NotificationItem }) {
  return (
    <View
      style={[styles.card, { backgroundColor: appCardColor(), borderColor: withOpacity(colors.cyan, 0.45) }]}
      accessible
      accessibilityLabel={spokenName(item.title, item.message, item.createdAt)}
      testID="notification-card"
    >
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

/**
 * The list fills a narrow screen and stops growing at 720: a width of 1024 leaves 152 on either
 * side.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 28, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { borderRadius: 20, borderWidth: 1, padding: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { ...morabba(800), fontSize: 16, flex: 1, textAlign: 'right' },
  message: { ...peyda(400), fontSize: 14, lineHeight: 24, textAlign: 'right' },
  // Times are digits and Latin separators: they read left to right, at the card's left edge.
  time: { ...peyda(400), fontSize: 12, textAlign: 'left', writingDirection: 'ltr' },
});
