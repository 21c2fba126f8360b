/*
 * Shows the picture and title handed over in the route's parameters, without loading any story
 * data itself. The picture fills the page uncropped; an address that cannot be loaded, or a load
 * that fails, swaps it for a broken-picture icon. Both carry the same spoken name, so a screen
 * reader hears the title, or a general word when it is blank, either way. The cross stays
 * available in both cases and calls pop.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Image as NetworkImage } from 'expo-image';
import MaterialIcons from '../../platform/materialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootParamList } from '../../app/routeTypes';
import { isLoadablePicture } from '../../core/pictures';
import { morabba } from '../../theme/fonts';
import { colors, withOpacity } from '../../theme/palette';
import { IconButton } from '../../ui/IconButton';
import { pop } from '../../ui/navigation';

type Props = NativeStackScreenProps<RootParamList, 'StoryViewer'>;

/** One story full screen on black, until its cross closes it: no timer, no swipe. */
export function StoryViewerScreen({ route }: Props) {
  const { image, title } = route.params;
  const [failed, setFailed] = useState(false);
  // An address that isLoadablePicture refuses is broken from the first render, so no request is
  // made for it. One that it accepts becomes broken only when onError sets failed.
  const broken = failed || !isLoadablePicture(image);
  // What the picture is to someone who cannot see it.
  const pictureName = title.trim() === '' ? 'استوری' : title;
  // The cross and the caption come after the picture so that they are drawn over it. The caption
  // box ignores touches, which keeps it from blocking what lies beneath.
  return (
    <SafeAreaView style={styles.page} testID="story-viewer">
      <View style={styles.fill}>
        {broken ? (
          <View style={styles.center} accessible accessibilityRole="image" accessibilityLabel={pictureName} testID="story-viewer-broken">
            <MaterialIcons name="broken-image" size={120} color={withOpacity(colors.white, 0.3)} />
          </View>
        ) : (
          <NetworkImage
            source={{ uri: image }}
            contentFit="contain"
            style={styles.fill}
            onError={() => setFailed(true)}
            accessible
            accessibilityLabel={pictureName}
            accessibilityIgnoresInvertColors
            testID="story-viewer-image"
          />
        )}
        <IconButton label="بستن" onPress={pop} style={styles.close} testID="story-viewer-close">
          <MaterialIcons name="close" size={32} color={colors.white} />
        </IconButton>
        {title !== '' ? (
          <View style={styles.captionBox} pointerEvents="none">
            <Text style={styles.caption} testID="story-viewer-caption">
              {title}
            </Text>
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * The cross sits on a half-transparent dark disc, and the caption has a dark shadow, so that white
 * stays readable over a bright picture. The disc is round because its radius of 24 is half of 48.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  fill: { flex: 1 },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  captionBox: { position: 'absolute', left: 16, right: 16, bottom: 24, alignItems: 'center' },
  caption: {
    ...morabba(800),
    color: colors.white,
    fontSize: 18,
    textAlign: 'center',
    writingDirection: 'rtl',
    textShadowColor: 'rgba(0,0,0,0.8)',
    textShadowRadius: 6,
  },
});
