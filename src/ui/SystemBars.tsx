import { useEffect } from 'react';
import { StatusBar } from 'react-native';
import { setWindowBackground } from '../platform/systemBars';
import { useIsDark } from '../theme/AppThemeController';
import { colors } from '../theme/palette';

/**
 * The phone's status bar and the window behind the app follow the app's own look, not the
 * phone's: light icons over the dark look, dark icons over the light one.
 */
export function SystemBars() {
  const dark = useIsDark();
  const background = dark ? colors.night : colors.mist;
  useEffect(() => {
    void setWindowBackground(background);
  }, [background]);
  return <StatusBar barStyle={dark ? 'light-content' : 'dark-content'} backgroundColor={background} />;
}
