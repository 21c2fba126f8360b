import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { AppThemeController } from '../theme/AppThemeController';
import { colors } from '../theme/palette';
import { MessageHost } from '../ui/MessageBar';
import { navigationRef } from '../ui/navigation';
import { OverlayHost } from '../ui/Overlay';
import { SystemBars } from '../ui/SystemBars';
import { AuthCheck } from './AuthCheck';
import {
  AboutScreen,
  AddCustomerScreen,
  AddReceiptScreen,
  AfghanOperatorCheckScreen,
  CustomerDetailsScreen,
  CustomersScreen,
  HomeScreen,
  NotificationsScreen,
  PaymentMethodsScreen,
  ProductsScreen,
  ReceiptsScreen,
  SettingsScreen,
  StoriesScreen,
  StoryViewerScreen,
} from './lazyScreens';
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

/**
 * The root. Its own dark choice is read once at start; screens follow the live flag, while the
 * navigation theme keeps the start-up look until the next start.
 */
export function QelvaroApp() {
  // The start read the stored look before this first frame (dark when it could not).
  const [dark] = useState(() => AppThemeController.isDarkMode);

  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <SystemBars />
        <NavigationContainer ref={navigationRef} theme={dark ? darkTheme : lightTheme} documentTitle={{ formatter: () => 'Qelvaro' }}>
          <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false, animation: 'fade' }}>
            <Stack.Screen name="Start" component={StartCheck} />
            <Stack.Screen name="Auth" component={AuthCheck} />
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Home" component={HomeScreen} />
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
        <OverlayHost />
        <MessageHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.night } });
