import { lazy, Suspense, useEffect, useState } from 'react';
import { KEYS, readBool } from '../core/prefs';
import { WaitingScreen } from '../ui/WaitingScreen';
import { useIsMounted } from '../ui/useIsMounted';
import { AuthCheck, hasNoSavedSignIn } from './AuthCheck';

// The introduction is seen once; everyone after that starts without its code.
const loadOnboarding = () => import('../screens/onboarding/OnboardingScreen');
const OnboardingScreen = lazy(() => loadOnboarding().then((m) => ({ default: m.OnboardingScreen })));

export async function hasSeenOnboarding(): Promise<boolean> {
  try {
    return (await readBool(KEYS.seenOnboarding)) ?? false;
  } catch {
    return false;
  }
}

let atStart: { seen: boolean; noCredentials: boolean } | null = null;

/**
 * Read while the app starts, before its first screen is drawn, so that screen comes up in the
 * first frame instead of after a waiting page per stored value. Someone new starts fetching the
 * introduction at once.
 */
export async function readStartState(): Promise<void> {
  const [seen, noCredentials] = await Promise.all([hasSeenOnboarding(), hasNoSavedSignIn()]);
  atStart = { seen, noCredentials };
  if (!seen) void loadOnboarding().catch(() => undefined);
}

/** What the start read, handed out once: a later visit to this route reads again. */
function takeStartState(): { seen: boolean | null; noCredentials: boolean } {
  const v = atStart ?? { seen: null, noCredentials: false };
  atStart = null;
  return v;
}

/** First route: the introduction until it has been seen, then the silent sign-in. */
export function StartCheck() {
  const [start] = useState(takeStartState);
  const [seen, setSeen] = useState(start.seen);
  const mounted = useIsMounted();
  useEffect(() => {
    if (start.seen !== null) return;
    void hasSeenOnboarding().then((v) => {
      if (mounted.current) setSeen(v);
    });
  }, [mounted, start]);
  if (seen === null) return <WaitingScreen />;
  if (seen) return <AuthCheck noCredentials={start.noCredentials} />;
  return (
    <Suspense fallback={<WaitingScreen />}>
      <OnboardingScreen />
    </Suspense>
  );
}
