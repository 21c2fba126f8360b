import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { onSessionGone } from '../../core/api/client';
import { login } from '../../core/api/endpoints';
import { avatarPath, KEYS, peekText, type PrefKey, readText, refreshWrite, textOr } from '../../core/prefs';
import { currentSession, isCurrentSession, onSessionEnd, signInRefreshHeld } from '../../core/session';
import { finalSignOut } from '../../ui/finalSignOut';
import { isOnline, onLinkChange } from '../../ui/link';
import { useIsMounted } from '../../ui/useIsMounted';
import { DEFAULT_AVATAR_PATH, START_FIGURES, type UserFigures } from './homeModel';

const REFRESH_MS = 1000;

/** How long a lock without a readable Retry-After keeps the refresh quiet. */
export const LOCK_PAUSE_MS = 60_000;

export const PASSWORD_CHANGED = 'رمز عبور تغییر کرده است؛ دوباره وارد شوید';
export const SESSION_ENDED = 'نشست شما به پایان رسیده است؛ دوباره وارد شوید';

/** The stored values the shell shows, each with the default of an absent key, in `shownOf`'s order. */
const SHOWN: readonly (readonly [PrefKey, string])[] = [
  [KEYS.name, ''],
  [KEYS.role, ''],
  [KEYS.afghaniBalance, '0'],
  [KEYS.tomanBalance, '0'],
  [KEYS.sales, '0'],
  [KEYS.profit, '0'],
  [KEYS.avatar, 'avatar_1.png'],
];

function shownOf(values: readonly string[]): { figures: UserFigures; avatar: string } {
  const [name, role, afghaniBalance, tomanBalance, sales, profit, av] = values;
  return { figures: { name, role, afghaniBalance, tomanBalance, sales, profit }, avatar: avatarPath(av) };
}

/** What the store holds now, when it can say without waiting; null when any value must be awaited. */
function shownNow(): { figures: UserFigures; avatar: string } | null {
  const values: string[] = [];
  for (const [key, fallback] of SHOWN) {
    const value = peekText(key);
    if (value === undefined) return null;
    values.push(value ?? fallback);
  }
  return shownOf(values);
}

const sameFigures = (a: UserFigures, b: UserFigures) =>
  a.name === b.name &&
  a.role === b.role &&
  a.afghaniBalance === b.afghaniBalance &&
  a.tomanBalance === b.tomanBalance &&
  a.sales === b.sales &&
  a.profit === b.profit;

// Only a state that says so counts as away: a start state of "unknown" is in front.
const inForeground = (state: AppStateStatus | null | undefined) => state !== 'background' && state !== 'inactive';

/**
 * The shell's copy of the signed-in user: read from the store at once, then kept current by a
 * silent login every second until the shell ends or the session does. Only while the app is in
 * front and the phone has a link: a phone in a pocket or in a tunnel sends nothing, not even a
 * doomed try, and the figures catch up the moment both are back. The second then counts from that
 * catch-up, so a long sleep leaves no ticks owed and sends no burst.
 *
 * A refused saved password ends the session at once (it was changed, on this phone's other
 * screen or on another phone): sending it again every second would only lock the account. A lock
 * is not a refusal, so someone guessing at the account cannot sign its owner out; the refresh
 * waits it out and keeps the last figures.
 */
export function useUserRefresh() {
  const mounted = useIsMounted();
  // Where the store answers at once, the first frame already shows what it holds; elsewhere the
  // read below brings it a moment later.
  const [first] = useState(shownNow);
  const [figures, setFigures] = useState<UserFigures>(first?.figures ?? START_FIGURES);
  const [avatar, setAvatar] = useState(first?.avatar ?? DEFAULT_AVATAR_PATH);
  const refreshing = useRef(false);
  const stopped = useRef(false);
  const quietUntil = useRef(0);
  const foreground = useRef(inForeground(AppState.currentState));

  const loadUserData = useCallback(async () => {
    const session = currentSession();
    const values = await Promise.all(SHOWN.map(([key, fallback]) => textOr(key, fallback))).catch(() => null);
    if (!values || !mounted.current || !isCurrentSession(session)) return;
    const shown = shownOf(values);
    // The same figures again (the first frame already had them) leave the dashboard as it is.
    setFigures((now) => (sameFigures(now, shown.figures) ? now : shown.figures));
    setAvatar(shown.avatar);
  }, [mounted]);

  /**
   * The once-a-second refresh. One at a time: with no time-out on requests, a slow backend would
   * otherwise pile up a new login every second without bound.
   */
  const refreshUserFromServer = useCallback(async () => {
    if (refreshing.current || stopped.current || !foreground.current || !isOnline()) return;
    if (signInRefreshHeld() || Date.now() < quietUntil.current) return;
    refreshing.current = true;
    const session = currentSession();
    const stillCurrent = () => isCurrentSession(session) && !stopped.current;
    try {
      const username = (await readText(KEYS.savedUsername)) ?? '';
      const password = (await readText(KEYS.savedPassword)) ?? '';
      if (username === '' || password === '' || !stillCurrent()) return;
      const answer = await login(username, password);
      if (!stillCurrent()) return;
      if (answer.locked) {
        quietUntil.current = Date.now() + (answer.retryAfterMs ?? LOCK_PAUSE_MS);
        return;
      }
      if (answer.refused) {
        // A change of the password on this phone may have been answered meanwhile: only the
        // password that is still saved, refused with no change in flight, means the end.
        if (signInRefreshHeld() || (await readText(KEYS.savedPassword)) !== password || !stillCurrent()) return;
        stopped.current = true;
        await finalSignOut(PASSWORD_CHANGED);
        return;
      }
      if (!answer.ok) return;
      const u = await refreshWrite(answer.get('user'), stillCurrent);
      if (mounted.current && stillCurrent()) {
        const next = { name: u.name, role: u.role, afghaniBalance: u.afghaniBalance, tomanBalance: u.tomanBalance, sales: u.sales, profit: u.profit };
        // Most seconds nothing has changed, and the dashboard is not drawn again for nothing.
        setFigures((now) => (sameFigures(now, next) ? now : next));
      }
    } catch {
      // Silent: the shell keeps the last figures it had.
    } finally {
      refreshing.current = false;
    }
  }, [mounted]);

  useEffect(() => {
    void loadUserData();
    let timer: ReturnType<typeof setInterval> | undefined;
    let ended = false;
    // Asleep, the timer is off altogether: nothing wakes the phone once a second for a send that
    // would be dropped anyway.
    const sleep = () => {
      clearInterval(timer);
      timer = undefined;
    };
    const wake = () => {
      sleep();
      if (ended || !foreground.current || !isOnline()) return;
      void refreshUserFromServer();
      timer = setInterval(() => void refreshUserFromServer(), REFRESH_MS);
    };
    wake();
    const stopOnSignOut = onSessionEnd(() => {
      ended = true;
      sleep();
    });
    // Any request refused for its session, on whatever screen above the shell, ends it here.
    const stopOnGone = onSessionGone((message) => {
      if (stopped.current) return;
      stopped.current = true;
      void finalSignOut(message || SESSION_ENDED);
    });
    const appState = AppState.addEventListener('change', (state) => {
      const back = inForeground(state) && !foreground.current;
      foreground.current = inForeground(state);
      if (back) wake();
      else if (!foreground.current) sleep();
    });
    const stopOnLink = onLinkChange((online) => (online ? wake() : sleep()));
    return () => {
      ended = true;
      sleep();
      stopOnSignOut();
      stopOnGone();
      stopOnLink();
      appState?.remove();
    };
  }, [loadUserData, refreshUserFromServer]);

  return { figures, avatar, loadUserData };
}
