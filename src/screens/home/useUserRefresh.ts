import { useCallback, useEffect, useRef, useState } from 'react';
import { login } from '../../core/api/endpoints';
import { avatarPath, KEYS, readText, refreshWrite, textOr } from '../../core/prefs';
import { currentSession, isCurrentSession, onSessionEnd } from '../../core/session';
import { useIsMounted } from '../../ui/useIsMounted';
import { DEFAULT_AVATAR_PATH, START_FIGURES, type UserFigures } from './homeModel';

const REFRESH_MS = 1000;

/**
 * The shell's copy of the signed-in user: read from the store at once, then kept current by a
 * silent login every second until the shell ends or the session does.
 */
export function useUserRefresh() {
  const mounted = useIsMounted();
  const [figures, setFigures] = useState<UserFigures>(START_FIGURES);
  const [avatar, setAvatar] = useState(DEFAULT_AVATAR_PATH);
  const refreshing = useRef(false);

  const loadUserData = useCallback(async () => {
    const session = currentSession();
    const values = await Promise.all([
      textOr(KEYS.name, ''),
      textOr(KEYS.role, ''),
      textOr(KEYS.afghaniBalance, '0'),
      textOr(KEYS.tomanBalance, '0'),
      textOr(KEYS.sales, '0'),
      textOr(KEYS.profit, '0'),
      textOr(KEYS.avatar, 'avatar_1.png'),
    ]).catch(() => null);
    if (!values || !mounted.current || !isCurrentSession(session)) return;
    const [name, role, afghaniBalance, tomanBalance, sales, profit, av] = values;
    setFigures({ name, role, afghaniBalance, tomanBalance, sales, profit });
    setAvatar(avatarPath(av));
  }, [mounted]);

  /**
   * The once-a-second refresh. One at a time: with no time-out on requests, a slow backend would
   * otherwise pile up a new login every second without bound.
   */
  const refreshUserFromServer = useCallback(async () => {
    if (refreshing.current) return;
    refreshing.current = true;
    const session = currentSession();
    const stillCurrent = () => isCurrentSession(session);
    try {
      const username = (await readText(KEYS.savedUsername)) ?? '';
      const password = (await readText(KEYS.savedPassword)) ?? '';
      if (username === '' || password === '' || !stillCurrent()) return;
      const answer = await login(username, password);
      if (!answer.ok || !stillCurrent()) return;
      const u = await refreshWrite(answer.get('user'), stillCurrent);
      if (mounted.current && stillCurrent()) {
        setFigures({
          name: u.name,
          role: u.role,
          afghaniBalance: u.afghaniBalance,
          tomanBalance: u.tomanBalance,
          sales: u.sales,
          profit: u.profit,
        });
      }
    } catch {
      // Silent: the shell keeps the last figures it had.
    } finally {
      refreshing.current = false;
    }
  }, [mounted]);

  useEffect(() => {
    void loadUserData();
    void refreshUserFromServer();
    const timer = setInterval(() => void refreshUserFromServer(), REFRESH_MS);
    const stopOnSignOut = onSessionEnd(() => clearInterval(timer));
    return () => {
      clearInterval(timer);
      stopOnSignOut();
    };
  }, [loadUserData, refreshUserFromServer]);

  return { figures, avatar, loadUserData };
}
