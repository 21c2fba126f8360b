import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../platform/materialIcons';
import { peyda } from '../theme/fonts';
import { inkOn } from '../theme/palette';
import { isOnline, OFFLINE_BAR, OFFLINE_REASON, onLinkChange, ONLINE_AGAIN, useOnline } from './link';

/** How long "back online" stays once the link has returned. */
export const BACK_ONLINE_MS = 2000;

const OFFLINE_FILL = '#B45309';
const BACK_FILL = '#15803D';

/**
 * The thin bar under a screen's top bar: while the phone has no link it says so, so that a list
 * marked with its age or a disabled button is not taken for the shop being down; for a moment
 * after the link returns it says that too. Nothing while the link is up.
 */
export function LinkBar() {
  const [shown, setShown] = useState<'offline' | 'back' | null>(() => (isOnline() ? null : 'offline'));
  const offline = useRef(!isOnline());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = onLinkChange((online) => {
      clearTimeout(timer);
      if (!online) {
        offline.current = true;
        setShown('offline');
        return;
      }
      if (!offline.current) return;
      offline.current = false;
      setShown('back');
      timer = setTimeout(() => setShown(null), BACK_ONLINE_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, []);
  if (shown === null) return null;
  const fill = shown === 'offline' ? OFFLINE_FILL : BACK_FILL;
  const ink = inkOn(fill);
  return (
    <View style={[styles.bar, { backgroundColor: fill }]} accessibilityLiveRegion="polite" aria-live="polite" testID="link-bar">
      <MaterialIcons name={shown === 'offline' ? 'cloud-off' : 'cloud-done'} size={16} color={ink} />
      <Text style={[styles.text, { color: ink }]} testID="link-bar-text">
        {shown === 'offline' ? OFFLINE_BAR : ONLINE_AGAIN}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 5, paddingHorizontal: 12, direction: 'rtl' },
  text: { ...peyda(700), fontSize: 13, textAlign: 'center' },
  reason: { ...peyda(700), fontSize: 13, textAlign: 'center', marginTop: 8, writingDirection: 'rtl' },
});


/**
 * Under a control that sends money or changes the account, while the phone has no link: why it
 * is disabled. Nothing is queued to go later; the person sends again once the link is back.
 */
export function OfflineReason({ color, testID }: { color: string; testID?: string }) {
  const online = useOnline();
  if (online) return null;
  return (
    <Text style={[styles.reason, { color }]} accessibilityLiveRegion="polite" testID={testID}>
      {OFFLINE_REASON}
    </Text>
  );
}
