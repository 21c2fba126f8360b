/*
 * Supplies AnnouncementList with what it needs to load, read, mark and draw the stories. Each row
 * becomes a StoryCard, a button that pushes the StoryViewer route with the story's picture and
 * title. Inside its gradient ring, StoryThumbnail draws the picture, or an icon when the address
 * is not loadable or the load fails.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image as NetworkImage } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '../../platform/materialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootParamList } from '../../app/routeTypes';
import { getStories } from '../../core/api/endpoints';
import { isLoadablePicture } from '../../core/pictures';
import { KEYS, writeText } from '../../core/prefs';
import { morabba } from '../../theme/fonts';
import { appIsDark, appTextColor, colors, glassDecoration, withOpacity } from '../../theme/palette';
import { push } from '../../ui/navigation';
import { spokenName } from '../../ui/spokenName';
import { readStories, type StoryItem } from './announcementModel';
import { AnnouncementList } from './AnnouncementList';

type Props = NativeStackScreenProps<RootParamList, 'Stories'>;

/** The shop's stories, newest first. Opening the list marks the newest as seen. */
export function StoriesScreen({ route }: Props) {
  const { onSeen } = route.params;
  return (
    <AnnouncementList
      name="stories"
      title="استوری‌ها"
      accent={colors.purple}
      emptyText="هنوز استوری ثبت نشده"
      ask={getStories}
      read={(answer) => readStories(answer.get('stories'))}
      markSeen={async (id) => {
        await writeText(KEYS.lastSeenStoryId, id);
        onSeen();
      }}
      renderItem={(story) => <StoryCard story={story} />}
      listStyle={styles.list}
    />
  );
}

export function StoryCard({ story }: { story: StoryItem }) {
  // readStories turns an absent or null title into the empty text, and the card then shows and
  // speaks this fallback. The press handler passes story.title instead, so an untitled story opens
  // in the viewer without a caption rather than with the fallback as one.
  const title = story.title === '' ? 'استوری جدید' : story.title;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenName(title)}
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

/**
 * Each thumbnail keeps its own failure state, so one picture that does not load changes only its
 * own card.
 */
function StoryThumbnail({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  // An address that isLoadablePicture refuses, such as the empty text of a story without an image,
  // goes straight to the icon and no request is made for it.
  if (failed || !isLoadablePicture(address)) {
    return (
      <View style={styles.placeholder} testID="story-placeholder">
        <MaterialIcons name="amp-stories" size={28} color={colors.purple} />
      </View>
    );
  }
  // A load error sets failed, and the render that follows takes the placeholder branch above.
  return (
    <NetworkImage
      source={{ uri: address }}
      contentFit="cover"
      style={styles.thumb}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
      // Only a picture beside the title that names the card: an empty text alternative lets a
      // reader pass over it.
      accessibilityLabel=""
      testID="story-thumbnail"
    />
  );
}

/**
 * The ring is the gradient left showing around the inner circle: 64 less 3 of padding on each side
 * leaves 58, and the inner radius of 29 is half of that. Changing the size or the padding means
 * changing that radius too. Hidden overflow clips the square picture to the circle.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 28, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  ring: { width: 64, height: 64, borderRadius: 32, padding: 3 },
  thumbInner: { flex: 1, borderRadius: 29, overflow: 'hidden' },
  thumb: { width: '100%', height: '100%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(128,128,128,0.18)' },
  cardTitle: { ...morabba(800), fontSize: 16, flex: 1, textAlign: 'right' },
});
