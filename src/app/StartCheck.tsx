import { useEffect, useState } from 'react';
import { KEYS, readBool } from '../core/prefs';
import { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';
import { WaitingScreen } from '../ui/WaitingScreen';
import { useIsMounted } from '../ui/useIsMounted';
import { AuthCheck } from './AuthCheck';

export async function hasSeenOnboarding(): Promise<boolean> {
  try {
    return (await readBool(KEYS.seenOnboarding)) ?? false;
  } catch {
    return false;
  }
}

/** First route: the introduction until it has been seen, then the silent sign-in. */
export function StartCheck() {
  const [seen, setSeen] = useState<boolean | null>(null);
  const mounted = useIsMounted();
  useEffect(() => {
    void hasSeenOnboarding().then((v) => {
      if (mounted.current) setSeen(v);
    });
  }, [mounted]);
  if (seen === null) return <WaitingScreen />;
  return seen ? <AuthCheck /> : <OnboardingScreen />;
}
