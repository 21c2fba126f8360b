import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme/palette';
import { peyda } from '../theme/fonts';

/** A screen's own look for its messages; the default is white text on a dark panel. */
export interface MessageLook {
  backgroundColor?: string;
  borderColor?: string;
  borderRadius?: number;
  color?: string;
  fontFamily?: string;
  fontSize?: number;
}

interface Bar {
  id: number;
  text: string;
  durationMs: number;
  look?: MessageLook;
}

export interface MessageOptions {
  /** `replace` removes whatever shows or waits first; `queue` waits behind it. */
  mode?: 'replace' | 'queue';
  durationMs?: number;
  look?: MessageLook;
}

const DEFAULT_MS = 2000;
let nextId = 1;
let current: Bar | null = null;
let waiting: Bar[] = [];
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** Floating transient message bar, app-wide, so it stays visible across a navigation. */
export function showMessage(text: string, options: MessageOptions = {}): void {
  const bar: Bar = { id: nextId++, text, durationMs: options.durationMs ?? DEFAULT_MS, look: options.look };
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

let notes: Bar[] = [];

/**
 * A short note higher on the screen, above any open dialog. Notes are not cleared by newer ones:
 * each stays for its own time, the newest on top.
 */
export function showFloatingNote(text: string, options: { durationMs?: number; look?: MessageLook } = {}): void {
  const note: Bar = { id: nextId++, text, durationMs: options.durationMs ?? DEFAULT_MS, look: options.look };
  notes = [...notes, note];
  emit();
  setTimeout(() => {
    notes = notes.filter((n) => n.id !== note.id);
    emit();
  }, note.durationMs);
}

/** Only for tests: forget every bar and note. */
export function clearMessages(): void {
  current = null;
  waiting = [];
  notes = [];
  emit();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Draws the current bar and the notes above everything else, dialogs included. */
export function MessageHost() {
  const bar = useSyncExternalStore(subscribe, () => current, () => current);
  const shownNotes = useSyncExternalStore(subscribe, () => notes, () => notes);
  useEffect(() => {
    if (!bar) return;
    const t = setTimeout(() => finish(bar.id), bar.durationMs);
    return () => clearTimeout(t);
  }, [bar]);
  return (
    <>
      {shownNotes.map((note) => (
        <View key={note.id} pointerEvents="none" style={styles.noteHost}>
          <View style={[styles.bar, lookOf(note.look)]} accessibilityRole="alert" testID="floating-note">
            <Text style={[styles.text, textLookOf(note.look)]}>{note.text}</Text>
          </View>
        </View>
      ))}
      {bar ? (
        <View pointerEvents="none" style={styles.host}>
          <View style={[styles.bar, lookOf(bar.look)]} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="message-bar">
            <Text style={[styles.text, textLookOf(bar.look)]}>{bar.text}</Text>
          </View>
        </View>
      ) : null}
    </>
  );
}

function lookOf(look?: MessageLook) {
  if (!look) return null;
  return {
    ...(look.backgroundColor ? { backgroundColor: look.backgroundColor } : null),
    ...(look.borderColor ? { borderColor: look.borderColor } : null),
    ...(look.borderRadius !== undefined ? { borderRadius: look.borderRadius } : null),
  };
}

function textLookOf(look?: MessageLook) {
  if (!look) return null;
  return {
    ...(look.color ? { color: look.color } : null),
    ...(look.fontFamily ? { fontFamily: look.fontFamily } : null),
    ...(look.fontSize ? { fontSize: look.fontSize } : null),
  };
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center', paddingHorizontal: 16, zIndex: 1000 },
  noteHost: { position: 'absolute', left: 0, right: 0, top: '80%', alignItems: 'center', paddingHorizontal: 16, zIndex: 1001 },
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
