import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { registerRootComponent } from 'expo';
import { configProblem } from './core/config';
import { loadFontsBeforeFirstFrame } from './platform/fontLoading';
import { QelvaroApp } from './app/QelvaroApp';
import { readStartState } from './app/StartCheck';
import { AppThemeController } from './theme/AppThemeController';
import { FONT_FILES } from './theme/fonts';
import { colors } from './theme/palette';
import { WaitingScreen } from './ui/WaitingScreen';

/** Loads the stored look, the fonts and what decides the first screen before the first real frame, then runs the app. */
export function Main() {
  const [ready, setReady] = useState(false);
  const problem = configProblem();
  useEffect(() => {
    if (problem) return;
    void Promise.all([
      AppThemeController.loadTheme().catch(() => undefined),
      loadFontsBeforeFirstFrame(FONT_FILES),
      readStartState().catch(() => undefined),
    ]).then(() => setReady(true));
  }, [problem]);
  if (problem) {
    return (
      <ScrollView style={styles.errorPage} contentContainerStyle={styles.errorBody}>
        <Text style={styles.errorTitle}>Qelvaro cannot start: this build is misconfigured.</Text>
        <Text style={styles.errorText}>{problem}</Text>
      </ScrollView>
    );
  }
  return ready ? <QelvaroApp /> : <WaitingScreen />;
}

const styles = StyleSheet.create({
  errorPage: { flex: 1, backgroundColor: colors.night },
  errorBody: { padding: 24, gap: 12 },
  errorTitle: { color: colors.rose, fontSize: 18, fontWeight: '700' },
  errorText: { color: colors.white, fontSize: 14 },
});

registerRootComponent(Main);
