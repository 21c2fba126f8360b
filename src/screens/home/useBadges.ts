import { useCallback, useEffect, useRef, useState } from 'react';
import type { Answer } from '../../core/api/client';
import { getNotifications, getStories } from '../../core/api/endpoints';
import { isJsonObject, listOf, textForm } from '../../core/json';
import { KEYS, type PrefKey, readText } from '../../core/prefs';
import { currentSession, isCurrentSession } from '../../core/session';
import { pushAndWait } from '../../ui/navigation';
import { useIsMounted } from '../../ui/useIsMounted';

/**
 * The unread badges of notifications and stories. A badge shows while the first entry of the
 * backend's list is not the one that was first when that list was last shown on this phone.
 */
export function useBadges() {
  const mounted = useIsMounted();
  const [notificationsBadge, setNotificationsBadge] = useState(false);
  const [storiesBadge, setStoriesBadge] = useState(false);
  const opening = useRef(false);

  const checkBadge = useCallback(
    async (fetcher: () => Promise<Answer>, listKey: string, marker: PrefKey, set: (v: boolean) => void) => {
      const session = currentSession();
      const shown = () => mounted.current && isCurrentSession(session);
      try {
        const answer = await fetcher();
        if (!answer.ok) return;
        const list = listOf(answer.get(listKey), listKey);
        if (list.length === 0) {
          if (shown()) set(false);
          return;
        }
        const first = list[0];
        const firstId = textForm(isJsonObject(first) ? first.id : undefined);
        const seen = (await readText(marker)) ?? '';
        if (shown()) set(firstId !== seen);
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

  useEffect(() => {
    void checkNotificationBadge();
    void checkStoryBadge();
  }, [checkNotificationBadge, checkStoryBadge]);

  /**
   * Pushes a list screen that clears its badge through `onSeen`, and checks the badge again once
   * that screen has closed. A second tap before the first screen is up opens nothing more.
   */
  const openAndRecheck = useCallback(
    async (route: 'Notifications' | 'Stories', clear: () => void, recheck: () => Promise<void>) => {
      if (opening.current) return;
      opening.current = true;
      const session = currentSession();
      try {
        await pushAndWait(route, {
          onSeen: () => {
            if (mounted.current && isCurrentSession(session)) clear();
          },
        });
      } finally {
        opening.current = false;
      }
      if (mounted.current && isCurrentSession(session)) await recheck();
    },
    [mounted],
  );

  const openNotifications = useCallback(
    () => void openAndRecheck('Notifications', () => setNotificationsBadge(false), checkNotificationBadge),
    [openAndRecheck, checkNotificationBadge],
  );
  const openStories = useCallback(
    () => void openAndRecheck('Stories', () => setStoriesBadge(false), checkStoryBadge),
    [openAndRecheck, checkStoryBadge],
  );

  return { notificationsBadge, storiesBadge, openNotifications, openStories };
}
