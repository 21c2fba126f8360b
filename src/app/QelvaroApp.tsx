import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { forgetFirstScreen } from '../platform/firstScreen';
import { initialSafeAreaMetrics } from '../platform/safeArea';
import { AppThemeController } from '../theme/AppThemeController';
import { colors } from '../theme/palette';
import { MessageHost } from '../ui/MessageBar';
import { attachFirstScreenHost, type RouteRequest, setSignedInPreloader } from '../ui/navigation';
import { SystemBars } from '../ui/SystemBars';
import { useIsMounted } from '../ui/useIsMounted';
import { AuthCheck } from './AuthCheck';
import { loadSignedInScreens, preloadSignedInScreens } from './lazyScreens';
import type { RootParamList } from './routeTypes';
import { StartCheck } from './StartCheck';

/** The routes a first screen moves between before any signed-in screen is needed. */
const FIRST_ROUTES = ['Start', 'Auth', 'Login'] as const;
type FirstRoute = (typeof FIRST_ROUTES)[number];
const isFirstRoute = (name: keyof RootParamList): name is FirstRoute => (FIRST_ROUTES as readonly string[]).includes(name);

const FIRST_SCREENS: Record<FirstRoute, ComponentType> = { Start: StartCheck, Auth: AuthCheck, Login: LoginScreen };

// Set before any first screen mounts: the login and the sign-in check start the load from their first effect.
setSignedInPreloader(preloadSignedInScreens);

type Stack = { Navigator: ComponentType<{ initial: RouteRequest; dark: boolean }>; initial: RouteRequest };

/**
 * The root. The first screen (the introduction, the login, or the waiting page of a returning user)
 * is drawn without the navigation library; the stack arrives with the signed-in screens and takes
 * over when the first screen leaves for one of them. Until it is there the first screen stays as it
 * is, with whatever was typed into it.
 *
 * Its own dark choice is read once at start; screens follow the live flag, while the navigation
 * theme keeps the start-up look until the next start.
 */
export function QelvaroApp() {
  // The start read the stored look before this first frame (dark when it could not).
  const [dark] = useState(() => AppThemeController.isDarkMode);
  const [safeArea] = useState(initialSafeAreaMetrics);
  const [first, setFirst] = useState<{ name: FirstRoute; visit: number }>({ name: 'Start', visit: 0 });
  const [stack, setStack] = useState<Stack | null>(null);
  const mounted = useIsMounted();

  useEffect(forgetFirstScreen, []);

  useEffect(
    () =>
      attachFirstScreenHost((to) => {
        if (isFirstRoute(to.name)) {
          const name = to.name;
          setFirst((f) => ({ name, visit: f.visit + 1 }));
          return;
        }
        // The first request wins: a second tap while the code is on its way changes nothing.
        void loadSignedInScreens().then((m) => {
          if (mounted.current) setStack((s) => s ?? { Navigator: m.SignedInRoot, initial: to });
        });
      }),
    [mounted],
  );

  const FirstScreen = FIRST_SCREENS[first.name];
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <View style={styles.root}>
        <SystemBars />
        {stack ? (
          <stack.Navigator initial={stack.initial} dark={dark} />
        ) : (
          <View style={styles.screens}>
            <FirstScreen key={first.visit} />
          </View>
        )}
        <MessageHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.night }, screens: { flex: 1 } });
