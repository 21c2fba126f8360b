import { useEffect, useState } from 'react';
import { login } from '../core/api/endpoints';
import { KEYS, readText, removeUserId, signInWrite } from '../core/prefs';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { WaitingScreen } from '../ui/WaitingScreen';
import { useIsMounted } from '../ui/useIsMounted';
import { HomeScreen } from './lazyScreens';

/**
 * The silent sign-in with the saved credentials. Never fails outward: any failure means the login
 * screen. Only an answer that was read and said no removes anything (the user id), so the next
 * start tries the same credentials again.
 */
export async function checkLogin(): Promise<boolean> {
  try {
    const username = await readText(KEYS.savedUsername);
    const password = await readText(KEYS.savedPassword);
    if (!username || !password) return false;
    const answer = await login(username, password);
    if (!answer.ok) {
      await removeUserId();
      return false;
    }
    await signInWrite(answer.get('user'));
    return true;
  } catch {
    return false;
  }
}

export function AuthCheck() {
  const [result, setResult] = useState<boolean | null>(null);
  const mounted = useIsMounted();
  useEffect(() => {
    void checkLogin().then((ok) => {
      if (mounted.current) setResult(ok);
    });
  }, [mounted]);
  if (result === null) return <WaitingScreen />;
  return result ? <HomeScreen /> : <LoginScreen />;
}
