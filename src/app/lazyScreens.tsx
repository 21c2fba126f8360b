import { type ComponentType, lazy, Suspense } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { WaitingScreen } from '../ui/WaitingScreen';
import type { RootParamList } from './routeTypes';

type Loaded = typeof import('./signedInScreens');

let loading: Promise<Loaded> | null = null;

/**
 * Starts loading the signed-in screens once; later calls share the same load. A failed load (a
 * dropped connection on the web) is forgotten so that the next call tries again.
 */
export function preloadSignedInScreens(): Promise<Loaded> {
  if (!loading) {
    loading = import('./signedInScreens');
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** How long a screen whose code could not be fetched waits before asking again. */
export const RELOAD_AFTER_MS = 2000;

/** Never gives up: a screen keeps its waiting page through a dropped connection, and comes up after. */
function loadUntilThere(): Promise<Loaded> {
  return preloadSignedInScreens().catch(
    () => new Promise<Loaded>((resolve) => setTimeout(() => resolve(loadUntilThere()), RELOAD_AFTER_MS)),
  );
}

/** A screen that shows the waiting page until its code is there; the same page the start shows. */
function lazyScreen<P extends object>(pick: (m: Loaded) => ComponentType<P>) {
  const Screen = lazy(() => loadUntilThere().then((m) => ({ default: pick(m) })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<WaitingScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

export const HomeScreen = lazyScreen<object>((m) => m.HomeScreen);
export const ProductsScreen = lazyScreen<NativeStackScreenProps<RootParamList, 'Products'>>((m) => m.ProductsScreen);
export const AfghanOperatorCheckScreen = lazyScreen<NativeStackScreenProps<RootParamList, 'OperatorCheck'>>((m) => m.AfghanOperatorCheckScreen);
export const CustomersScreen = lazyScreen<object>((m) => m.CustomersScreen);
export const AddCustomerScreen = lazyScreen<object>((m) => m.AddCustomerScreen);
export const CustomerDetailsScreen = lazyScreen<NativeStackScreenProps<RootParamList, 'CustomerDetails'>>((m) => m.CustomerDetailsScreen);
export const ReceiptsScreen = lazyScreen<object>((m) => m.ReceiptsScreen);
export const AddReceiptScreen = lazyScreen<object>((m) => m.AddReceiptScreen);
export const PaymentMethodsScreen = lazyScreen<object>((m) => m.PaymentMethodsScreen);
export const NotificationsScreen = lazyScreen<NativeStackScreenProps<RootParamList, 'Notifications'>>((m) => m.NotificationsScreen);
export const StoriesScreen = lazyScreen<NativeStackScreenProps<RootParamList, 'Stories'>>((m) => m.StoriesScreen);
export const StoryViewerScreen = lazyScreen<NativeStackScreenProps<RootParamList, 'StoryViewer'>>((m) => m.StoryViewerScreen);
export const SettingsScreen = lazyScreen<object>((m) => m.SettingsScreen);
export const AboutScreen = lazyScreen<NativeStackScreenProps<RootParamList, 'About'>>((m) => m.AboutScreen);
