import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme/palette';
import { peyda } from '../theme/fonts';

interface Bar {
  id: number;
  text: string;
  durationMs: number;
}

export interface MessageOptions {
  /** `replace` removes whatever shows or waits first; `queue` waits behind it. */
  mode?: 'replace' | 'queue';
  durationMs?: number;
}

const DEFAULT_MS = 2000;
let nextId = 1;
let current: Bar | null = null;
let waiting: Bar[] = [];
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** Floating transient message bar, app-wide, so it stays visible across a navigation. */
export function showMessage(text: string, options: MessageOptions = {}): void {
  const bar: Bar = { id: nextId++, text, durationMs: options.durationMs ?? DEFAULT_MS };
  if ((options.mode ?? 'replace') === 'replace') {
    waiting = [];
    current = bar;
  } else if (current) {
    waiting.push(bar);
  } else {
    current = bar;
  }
  emit();
}

function finish(id: number): void {
  if (current?.id !== id) return;
  current = waiting.shift() ?? null;
  emit();
}

/** Only for tests: forget every bar. */
export function clearMessages(): void {
  current = null;
  waiting = [];
  emit();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Draws the current bar above everything else, dialogs included. */
export function MessageHost() {
  const bar = useSyncExternalStore(subscribe, () => current, () => current);
  useEffect(() => {
    if (!bar) return;
    const t = setTimeout(() => finish(bar.id), bar.durationMs);
    return () => clearTimeout(t);
  }, [bar]);
  if (!bar) return null;
  return (
    <View pointerEvents="none" style={styles.host}>
      <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="message-bar">
        <Text style={styles.text}>{bar.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center', paddingHorizontal: 16, zIndex: 1000 },
  bar: {
    maxWidth: 520,
    width: '100%',
    backgroundColor: colors.ink,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 18,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
    shadowColor: colors.black,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  text: { ...peyda(700), color: colors.white, textAlign: 'center', writingDirection: 'rtl', fontSize: 14 },
});
