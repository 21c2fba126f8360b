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
import { AboutScreen } from '../screens/account/AboutScreen';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { SettingsScreen } from '../screens/account/SettingsScreen';
import { NotificationsScreen } from '../screens/announcements/NotificationsScreen';
import { StoriesScreen } from '../screens/announcements/StoriesScreen';
import { StoryViewerScreen } from '../screens/announcements/StoryViewerScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { AfghanOperatorCheckScreen } from '../screens/catalogue/AfghanOperatorCheckScreen';
import { CategoryScreen } from '../screens/catalogue/CategoryScreen';
import { openOrderAgain } from '../screens/catalogue/orderAgain';
import { ProductsScreen } from '../screens/catalogue/ProductsScreen';
import { AddCustomerScreen } from '../screens/customers/AddCustomerScreen';
import { CustomerDetailsScreen } from '../screens/customers/CustomerDetailsScreen';
import { CustomersScreen } from '../screens/customers/CustomersScreen';
import { HomeScreen, type HomeTabScreens } from '../screens/home/HomeScreen';
import { OrdersScreen } from '../screens/orders/OrdersScreen';
import { AddReceiptScreen } from '../screens/wallet/AddReceiptScreen';
import { PaymentMethodsScreen } from '../screens/wallet/PaymentMethodsScreen';
import { ReceiptsScreen } from '../screens/wallet/ReceiptsScreen';
import { TransactionsScreen } from '../screens/wallet/TransactionsScreen';
import { attachStack, type RouteRequest, type StackMoves } from '../ui/navigation';
import { provideOrderAgain } from '../ui/orderAgain';
import { AuthCheck } from './AuthCheck';
import type { RootParamList } from './routeTypes';
import { StartCheck } from './StartCheck';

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
        <Stack.Screen name="Products" component={ProductsScreen} />
        <Stack.Screen name="OperatorCheck" component={AfghanOperatorCheckScreen} />
        <Stack.Screen name="Customers" component={CustomersScreen} />
        <Stack.Screen name="AddCustomer" component={AddCustomerScreen} />
        <Stack.Screen name="CustomerDetails" component={CustomerDetailsScreen} />
        <Stack.Screen name="Receipts" component={ReceiptsScreen} />
        <Stack.Screen name="AddReceipt" component={AddReceiptScreen} />
        <Stack.Screen name="PaymentMethods" component={PaymentMethodsScreen} />
        <Stack.Screen name="Notifications" component={NotificationsScreen} />
        <Stack.Screen name="Stories" component={StoriesScreen} />
        <Stack.Screen name="StoryViewer" component={StoryViewerScreen} />
        <Stack.Screen name="Settings" component={SettingsScreen} />
        <Stack.Screen name="About" component={AboutScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
