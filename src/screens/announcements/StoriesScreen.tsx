import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Image as NetworkImage } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '../../platform/materialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootParamList } from '../../app/routeTypes';
import { getStories } from '../../core/api/endpoints';
import { isLoadablePicture } from '../../core/pictures';
import { KEYS, writeText } from '../../core/prefs';
import { currentSession, isCurrentSession } from '../../core/session';
import { AppBackground } from '../../theme/AppBackground';
import { useIsDark } from '../../theme/AppThemeController';
import { morabba } from '../../theme/fonts';
import { appIsDark, appTextColor, colors, glassDecoration, withOpacity } from '../../theme/palette';
import { ListBody, RefreshButton } from '../../ui/ListScreen';
import { ListFailure, useList } from '../../ui/listQuery';
import { push } from '../../ui/navigation';
import { TopBar } from '../../ui/TopBar';
import { readStories, type StoryItem } from './announcementModel';

type Props = NativeStackScreenProps<RootParamList, 'Stories'>;

/** The shop's stories, newest first. Opening the list marks the newest as seen. */
export function StoriesScreen({ route }: Props) {
  useIsDark();
  const { onSeen } = route.params;
  const list = useList<StoryItem>('stories', async () => {
    const session = currentSession();
    const answer = await getStories();
    // A refused or malformed answer keeps the list on screen and marks nothing.
    if (!answer.ok) throw new ListFailure();
    const rows = readStories(answer.get('stories'));
    // A load that lands after sign-out must not leave a marker in the emptied store.
    if (rows.length > 0 && isCurrentSession(session)) await markSeen(rows[0].id, onSeen);
    return rows;
  });

  return (
    <AppBackground>
      <SafeAreaView style={styles.page} testID="stories-screen">
        <TopBar title="استوریها" testID="stories" end={<RefreshButton onPress={list.reload} color={appTextColor()} testID="stories-refresh" />} />
        <View style={styles.fill}>
          <ListBody
            list={list}
            data={list.rows}
            name="stories"
            accent={colors.purple}
            empty={{ look: 'note', text: 'هنوز استوری ثبت نشده' }}
            keyExtractor={(s) => s.key}
            renderItem={({ item }) => <StoryCard story={item} />}
            contentContainerStyle={styles.list}
          />
        </View>
      </SafeAreaView>
    </AppBackground>
  );
}

async function markSeen(id: string, onSeen: () => void) {
  try {
    await writeText(KEYS.lastSeenStoryId, id);
    onSeen();
  } catch {
    // Nothing is marked; the next visit tries again.
  }
}

function StoryCard({ story }: { story: StoryItem }) {
  const title = story.title === '' ? 'استوری جدید' : story.title;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => push('StoryViewer', { image: story.image, title: story.title })}
      style={({ pressed }) => [styles.card, glassDecoration(colors.purple), pressed ? { opacity: 0.8 } : null]}
      testID="story-card"
    >
      <LinearGradient colors={[colors.purple, colors.cyan]} style={styles.ring}>
        <View style={[styles.thumbInner, { backgroundColor: appIsDark() ? colors.ink : colors.white }]}>
          <StoryThumbnail address={story.image} />
        </View>
      </LinearGradient>
      <Text style={[styles.cardTitle, { color: appTextColor() }]} numberOfLines={2}>
        {title}
      </Text>
      {/* Right to left, "onward" points left. */}
      <MaterialIcons name="chevron-left" size={22} color={withOpacity(appTextColor(), 0.6)} />
    </Pressable>
  );
}

function StoryThumbnail({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || !isLoadablePicture(address)) {
    return (
      <View style={styles.placeholder} testID="story-placeholder">
        <MaterialIcons name="amp-stories" size={28} color={colors.purple} />
      </View>
    );
  }
  return (
    <NetworkImage
      source={{ uri: address }}
      contentFit="cover"
      style={styles.thumb}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
      testID="story-thumbnail"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  fill: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 28, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  ring: { width: 64, height: 64, borderRadius: 32, padding: 3 },
  thumbInner: { flex: 1, borderRadius: 29, overflow: 'hidden' },
  thumb: { width: '100%', height: '100%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(128,128,128,0.18)' },
  cardTitle: { ...morabba(800), fontSize: 16, flex: 1, textAlign: 'right' },
});
