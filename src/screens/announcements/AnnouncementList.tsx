import type { ReactElement } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import type { Answer } from '../../core/api/client';
import { currentSession, isCurrentSession } from '../../core/session';
import { useIsDark } from '../../theme/AppThemeController';
import { appTextColor } from '../../theme/palette';
import { ListBody, ListPage } from '../../ui/ListScreen';
import { ListFailure, useList } from '../../ui/listQuery';

/**
 * A list of the shop's announcements, newest first. Opening it marks the newest as seen: `markSeen`
 * stores that marker and clears the badge, and is told whether the session that asked still holds,
 * so that a load that lands after sign-out leaves nothing in the emptied store.
 */
export function AnnouncementList<Item extends { key: string; id: string }>(p: {
  name: string;
  title: string;
  accent: string;
  emptyText: string;
  ask: () => Promise<Answer>;
  read: (answer: Answer) => Item[];
  markSeen: (newestId: string, stillSignedIn: () => boolean) => Promise<void>;
  renderItem: (item: Item) => ReactElement;
  listStyle: StyleProp<ViewStyle>;
}) {
  useIsDark();
  const list = useList<Item>(p.name, async () => {
    const session = currentSession();
    const answer = await p.ask();
    // A refused or malformed answer keeps the list on screen and marks nothing.
    if (!answer.ok) throw new ListFailure();
    const rows = p.read(answer);
    if (rows.length > 0 && isCurrentSession(session)) {
      try {
        await p.markSeen(rows[0].id, () => isCurrentSession(session));
      } catch {
        // Nothing is marked; the next visit tries again.
      }
    }
    return rows;
  });

  return (
    <ListPage name={p.name} title={p.title} refreshColor={appTextColor()} onRefresh={list.reload}>
      <View style={styles.fill}>
        <ListBody
          list={list}
          data={list.rows}
          name={p.name}
          accent={p.accent}
          empty={{ look: 'plain', text: p.emptyText }}
          renderItem={({ item }) => p.renderItem(item)}
          contentContainerStyle={p.listStyle}
        />
      </View>
    </ListPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
