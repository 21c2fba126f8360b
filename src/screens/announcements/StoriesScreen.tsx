import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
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
import { morabba, peyda } from '../../theme/fonts';
import { appIsDark, appTextColor, colors, glassDecoration, withOpacity } from '../../theme/palette';
import { IconButton } from '../../ui/IconButton';
import { push } from '../../ui/navigation';
import { TopBar } from '../../ui/TopBar';
import { useIsMounted } from '../../ui/useIsMounted';
import { readStories, type StoryItem } from './announcementModel';

type Props = NativeStackScreenProps<RootParamList, 'Stories'>;

/** The shop's stories, newest first. Opening the list marks the newest as seen. */
export function StoriesScreen({ route }: Props) {
  useIsDark();
  const { onSeen } = route.params;
  const mounted = useIsMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [stories, setStories] = useState<StoryItem[]>([]);

  const loadStories = useCallback(async () => {
    const session = currentSession();
    if (mounted.current) setIsLoading(true);
    try {
      const answer = await getStories();
      if (!answer.ok) return;
      const list = readStories(answer.get('stories'));
      if (mounted.current) setStories(list);
      // A load that lands after sign-out must not leave a marker in the emptied store.
      if (list.length === 0 || !isCurrentSession(session)) return;
      await writeText(KEYS.lastSeenStoryId, list[0].id);
      onSeen();
    } catch {
      // Silent: the previous list stays and nothing is marked.
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  }, [mounted, onSeen]);

  useEffect(() => {
    void loadStories();
  }, [loadStories]);

  function body() {
    if (isLoading) {
      return (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.purple} testID="stories-loading" />
        </View>
      );
    }
    if (stories.length === 0) {
      return (
        <View style={styles.center}>
          <Text style={[styles.empty, { color: appTextColor() }]}>هنوز استوری ثبت نشده</Text>
        </View>
      );
    }
    return (
      <FlatList
        data={stories}
        keyExtractor={(s) => s.key}
        renderItem={({ item }) => <StoryCard story={item} />}
        contentContainerStyle={styles.list}
        testID="stories-list"
      />
    );
  }

  return (
    <AppBackground>
      <SafeAreaView style={styles.page} testID="stories-screen">
        <TopBar
          title="استوریها"
          testID="stories"
          end={
            <IconButton label="بارگذاری دوباره" onPress={() => void loadStories()} testID="stories-refresh">
              <MaterialIcons name="refresh" size={26} color={appTextColor()} />
            </IconButton>
          }
        />
        <View style={styles.fill}>{body()}</View>
      </SafeAreaView>
    </AppBackground>
  );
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { ...peyda(700), fontSize: 16, textAlign: 'center' },
  list: { padding: 16, gap: 12, paddingBottom: 28, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  ring: { width: 64, height: 64, borderRadius: 32, padding: 3 },
  thumbInner: { flex: 1, borderRadius: 29, overflow: 'hidden' },
  thumb: { width: '100%', height: '100%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(128,128,128,0.18)' },
  cardTitle: { ...morabba(800), fontSize: 16, flex: 1, textAlign: 'right' },
});
