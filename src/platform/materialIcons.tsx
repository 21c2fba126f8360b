import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** The icon set of the app. On the phone its font ships inside the app. */
export default MaterialIcons;
