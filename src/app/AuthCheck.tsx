import { useEffect, useState } from 'react';
import type { Answer } from '../core/api/client';
import { login } from '../core/api/signIn';
import { MalformedJson } from '../core/json';
import { KEYS, readText, removeUserId, signInWrite, storedUserId } from '../core/prefs';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { preloadSignedIn, replace } from '../ui/navigation';
import { WaitingScreen } from '../ui/WaitingScreen';
import { useIsMounted } from '../ui/useIsMounted';

/**
 * The silent sign-in with the saved credentials. Never fails outward: a failure means the login
 * screen, with one exception: when no answer comes at all (no link, the backend out of reach) and
 * this phone still holds the signed-in record of an earlier start, the person goes home to what
 * was kept, and the home shell's own sign-in tries again once the link is back (a refusal then
 * ends the session as it would now). Only an answer that was read and said no removes anything
 * (the user id), so the next start tries the same credentials again.
 */
export async function checkLogin(): Promise<boolean> {
  try {
    const username = await readText(KEYS.savedUsername);
    const password = await readText(KEYS.savedPassword);
    if (!username || !password) return false;
    let answer: Answer;
    try {
      answer = await login(username, password);
    } catch (e) {
      if (e instanceof MalformedJson) return false;
      return (await storedUserId()) !== null;
    }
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

/** No saved sign-in to try; a store that cannot be read counts as one that might hold it. */
export async function hasNoSavedSignIn(): Promise<boolean> {
  try {
    return !(await readText(KEYS.savedUsername)) || !(await readText(KEYS.savedPassword));
  } catch {
    return false;
  }
}

/**
 * `noCredentials`: the start already found no saved sign-in, so there is nothing to try. A good
 * sign-in goes home, keeping the waiting page until the home screen is there; the home screen's
 * code loads while the backend answers.
 */
export function AuthCheck({ noCredentials = false }: { noCredentials?: boolean }) {
  const [result, setResult] = useState<boolean | null>(noCredentials ? false : null);
  const mounted = useIsMounted();
  useEffect(() => {
    if (noCredentials) return;
    preloadSignedIn();
    void checkLogin().then((ok) => {
      if (!mounted.current) return;
      setResult(ok);
      if (ok) replace('Home');
    });
  }, [mounted, noCredentials]);
  return result === false ? <LoginScreen /> : <WaitingScreen />;
}
