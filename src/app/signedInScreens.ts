/**
 * Everything a signed-in person reaches, as one piece that the root loads on demand: a browser
 * then downloads and runs only the sign-in path before the first screen shows.
 */
export { HomeScreen } from '../screens/home/HomeScreen';
export { ProductsScreen } from '../screens/catalogue/ProductsScreen';
export { AfghanOperatorCheckScreen } from '../screens/catalogue/AfghanOperatorCheckScreen';
export { CustomersScreen } from '../screens/customers/CustomersScreen';
export { AddCustomerScreen } from '../screens/customers/AddCustomerScreen';
export { CustomerDetailsScreen } from '../screens/customers/CustomerDetailsScreen';
export { ReceiptsScreen } from '../screens/wallet/ReceiptsScreen';
export { AddReceiptScreen } from '../screens/wallet/AddReceiptScreen';
export { PaymentMethodsScreen } from '../screens/wallet/PaymentMethodsScreen';
export { NotificationsScreen } from '../screens/announcements/NotificationsScreen';
export { StoriesScreen } from '../screens/announcements/StoriesScreen';
export { StoryViewerScreen } from '../screens/announcements/StoryViewerScreen';
export { SettingsScreen } from '../screens/account/SettingsScreen';
export { AboutScreen } from '../screens/account/AboutScreen';
