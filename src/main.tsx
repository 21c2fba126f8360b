import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { configProblem } from './core/config';
import { loadFontsBeforeFirstFrame } from './platform/fontLoading';
import { startApp } from './platform/startApp';
import { QelvaroApp } from './app/QelvaroApp';
import { readStartState } from './app/StartCheck';
import { AppThemeController } from './theme/AppThemeController';
import { FONT_FILES } from './theme/fonts';
import { colors } from './theme/palette';
import { WaitingScreen } from './ui/WaitingScreen';

let prepared = false;

/** The stored look, the fonts and what decides the first screen: read once, before the first real frame. */
async function prepareStart(): Promise<void> {
  if (configProblem()) return;
  await Promise.all([
    AppThemeController.loadTheme().catch(() => undefined),
    loadFontsBeforeFirstFrame(FONT_FILES),
    readStartState().catch(() => undefined),
  ]);
  prepared = true;
}

/** Runs the app once the start reads are done, showing the waiting page until then where they were not done before it. */
export function Main() {
  const [ready, setReady] = useState(() => prepared);
  const problem = configProblem();
  useEffect(() => {
    if (problem || ready) return;
    void prepareStart().then(() => setReady(true));
  }, [problem, ready]);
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

startApp(Main, prepareStart);
