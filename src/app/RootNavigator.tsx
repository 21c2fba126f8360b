import { useEffect, useState } from 'react';
import {
  CommonActions,
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { CategoryScreen } from '../screens/catalogue/CategoryScreen';
import { openOrderAgain } from '../screens/catalogue/orderAgain';
import { HomeScreen, type HomeTabScreens } from '../screens/home/HomeScreen';
import { OrdersScreen } from '../screens/orders/OrdersScreen';
import { TransactionsScreen } from '../screens/wallet/TransactionsScreen';
import { attachStack, type RouteRequest, type StackMoves } from '../ui/navigation';
import { provideOrderAgain } from '../ui/orderAgain';
import { AuthCheck } from './AuthCheck';
import type { RootParamList } from './routeTypes';
import { StartCheck } from './StartCheck';

/**
 * The screens past the home shell and its tabs, each run when it is first opened (on the web
 * usually earlier, while the page is idle): the stack and home come up without waiting for them.
 * A require inside a function keeps a screen in the same piece of the bundle and runs it only when
 * called. An `import()` would give each screen a chunk of its own, and the web bundler moves every
 * module two chunks share (the navigation library, the list and picture code) into one chunk that
 * the page loads at start, with the app's own code.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const LATER_SCREENS = {
  Products: () => (require('../screens/catalogue/ProductsScreen') as typeof import('../screens/catalogue/ProductsScreen')).ProductsScreen,
  OperatorCheck: () => (require('../screens/catalogue/AfghanOperatorCheckScreen') as typeof import('../screens/catalogue/AfghanOperatorCheckScreen')).AfghanOperatorCheckScreen,
  Customers: () => (require('../screens/customers/CustomersScreen') as typeof import('../screens/customers/CustomersScreen')).CustomersScreen,
  AddCustomer: () => (require('../screens/customers/AddCustomerScreen') as typeof import('../screens/customers/AddCustomerScreen')).AddCustomerScreen,
  CustomerDetails: () => (require('../screens/customers/CustomerDetailsScreen') as typeof import('../screens/customers/CustomerDetailsScreen')).CustomerDetailsScreen,
  Receipts: () => (require('../screens/wallet/ReceiptsScreen') as typeof import('../screens/wallet/ReceiptsScreen')).ReceiptsScreen,
  AddReceipt: () => (require('../screens/wallet/AddReceiptScreen') as typeof import('../screens/wallet/AddReceiptScreen')).AddReceiptScreen,
  PaymentMethods: () => (require('../screens/wallet/PaymentMethodsScreen') as typeof import('../screens/wallet/PaymentMethodsScreen')).PaymentMethodsScreen,
  Notifications: () => (require('../screens/announcements/NotificationsScreen') as typeof import('../screens/announcements/NotificationsScreen')).NotificationsScreen,
  Stories: () => (require('../screens/announcements/StoriesScreen') as typeof import('../screens/announcements/StoriesScreen')).StoriesScreen,
  StoryViewer: () => (require('../screens/announcements/StoryViewerScreen') as typeof import('../screens/announcements/StoryViewerScreen')).StoryViewerScreen,
  Settings: () => (require('../screens/account/SettingsScreen') as typeof import('../screens/account/SettingsScreen')).SettingsScreen,
  About: () => (require('../screens/account/AboutScreen') as typeof import('../screens/account/AboutScreen')).AboutScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const Stack = createNativeStackNavigator<RootParamList>();

const fonts = (base: Theme['fonts']): Theme['fonts'] => ({
  regular: { ...base.regular, fontFamily: 'Peyda' },
  medium: { ...base.medium, fontFamily: 'Peyda' },
  bold: { ...base.bold, fontFamily: 'Peyda-Bold' },
  heavy: { ...base.heavy, fontFamily: 'Peyda-Black' },
});

const lightTheme: Theme = { ...DefaultTheme, fonts: fonts(DefaultTheme.fonts) };
const darkTheme: Theme = { ...DarkTheme, fonts: fonts(DarkTheme.fonts) };

const HOME_TAB_SCREENS: HomeTabScreens = {
  category: CategoryScreen,
  orders: OrdersScreen,
  transactions: TransactionsScreen,
  profile: ProfileScreen,
};

// The orders tab buys a past order's product again through the catalogue, which it does not import.
provideOrderAgain(openOrderAgain);

/** The home shell with the tab screens it shows; the shell itself names no other area. */
function HomeWithTabs() {
  return <HomeScreen tabs={HOME_TAB_SCREENS} />;
}

let keySeq = 0;
const newKey = (name: string) => `${name}-${Date.now().toString(36)}-${++keySeq}`;

/** The stack's moves on one container; each does nothing until the container is ready. */
export function movesOf(ref: ReturnType<typeof createNavigationContainerRef<RootParamList>>): StackMoves {
  return {
    push: ({ name, params }) => {
      if (ref.isReady()) ref.dispatch(StackActions.push(name, params));
    },
    replace: ({ name, params }) => {
      if (ref.isReady()) ref.dispatch(StackActions.replace(name, params));
    },
    reset: ({ name, params }) => {
      if (ref.isReady()) ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name, key: newKey(name), params }] }));
    },
    pop: () => {
      if (ref.isReady() && ref.canGoBack()) ref.dispatch(StackActions.pop());
    },
    pushAndWait: ({ name, params }) =>
      new Promise((resolve) => {
        if (!ref.isReady()) return resolve();
        const before = new Set(ref.getRootState()?.routes.map((r) => r.key) ?? []);
        let pushedKey: string | null = null;
        const unsubscribe = ref.addListener('state', () => {
          const routes = ref.getRootState()?.routes ?? [];
          if (pushedKey === null) {
            const top = routes[routes.length - 1];
            if (top && top.name === name && !before.has(top.key)) pushedKey = top.key;
            return;
          }
          if (!routes.some((r) => r.key === pushedKey)) {
            unsubscribe();
            resolve();
          }
        });
        ref.dispatch(StackActions.push(name, params));
      }),
  };
}

/**
 * The stack of every screen after the first one, opened at the route the first screen asked for.
 * `dark` is the look at start: screens follow the live flag, the navigation theme keeps this one
 * until the next start.
 */
export function RootNavigator({ initial, dark }: { initial: RouteRequest; dark: boolean }) {
  const [ref] = useState(() => createNavigationContainerRef<RootParamList>());
  // The stack opens on that one route, its arguments included, as if it had always been there.
  const [initialState] = useState(() => ({ index: 0, routes: [{ name: initial.name, key: newKey(initial.name), params: initial.params }] }));
  useEffect(() => attachStack(movesOf(ref)), [ref]);
  return (
    <NavigationContainer ref={ref} initialState={initialState} theme={dark ? darkTheme : lightTheme} documentTitle={{ formatter: () => 'Qelvaro' }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
        <Stack.Screen name="Start" component={StartCheck} />
        <Stack.Screen name="Auth" component={AuthCheck} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Home" component={HomeWithTabs} />
        <Stack.Screen name="Products" getComponent={LATER_SCREENS.Products} />
        <Stack.Screen name="OperatorCheck" getComponent={LATER_SCREENS.OperatorCheck} />
        <Stack.Screen name="Customers" getComponent={LATER_SCREENS.Customers} />
        <Stack.Screen name="AddCustomer" getComponent={LATER_SCREENS.AddCustomer} />
        <Stack.Screen name="CustomerDetails" getComponent={LATER_SCREENS.CustomerDetails} />
        <Stack.Screen name="Receipts" getComponent={LATER_SCREENS.Receipts} />
        <Stack.Screen name="AddReceipt" getComponent={LATER_SCREENS.AddReceipt} />
        <Stack.Screen name="PaymentMethods" getComponent={LATER_SCREENS.PaymentMethods} />
        <Stack.Screen name="Notifications" getComponent={LATER_SCREENS.Notifications} />
        <Stack.Screen name="Stories" getComponent={LATER_SCREENS.Stories} />
        <Stack.Screen name="StoryViewer" getComponent={LATER_SCREENS.StoryViewer} />
        <Stack.Screen name="Settings" getComponent={LATER_SCREENS.Settings} />
        <Stack.Screen name="About" getComponent={LATER_SCREENS.About} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
