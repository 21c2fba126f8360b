import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { dialogBox, dialogLayer, focusedNow, hiddenBehindDialog, holdFocus } from '../platform/dialogAccess';

export interface OverlayOptions {
  /** The dialog's name for screen readers: its title as the dialog shows it. */
  title: string;
  /** Closed by a tap outside it, the back button and Escape; true unless told otherwise. */
  dismissible?: boolean;
}

interface Layer {
  id: number;
  render: (close: () => void) => ReactNode;
  dismissible: boolean;
  title: string;
  /** What had the focus when the dialog was asked for: it gets the focus back when the dialog closes. */
  opener: unknown;
  close: () => void;
}

let layers: Layer[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/**
 * Opens a dialog above the screens and resolves when it closes. Message bars are drawn above
 * every layer. While it is open only the dialog on top can be reached by a screen reader or, in a
 * browser, by the keyboard.
 */
export function openOverlay(render: (close: () => void) => ReactNode, options: OverlayOptions): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = () => {
      if (!layers.some((l) => l.id === id)) return;
      layers = layers.filter((l) => l.id !== id);
      emit();
      resolve();
    };
    // Read now: once the screens behind turn inert the browser may already have moved the focus off the opener.
    const opener = focusedNow();
    layers = [...layers, { id, render, dismissible: options.dismissible ?? true, title: options.title, opener, close }];
    emit();
  });
}

export function closeAllOverlays(): void {
  [...layers].reverse().forEach((l) => l.close());
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

const anyOpen = () => layers.length > 0;

/** Holds the screens; while a dialog is open they are out of reach of screen readers and the keyboard. */
export function ScreensBehindOverlays({ children }: { children: ReactNode }) {
  const covered = useSyncExternalStore(subscribe, anyOpen, anyOpen);
  return (
    <View style={styles.behind} {...hiddenBehindDialog(covered)}>
      {children}
    </View>
  );
}

export function OverlayHost() {
  const stack = useSyncExternalStore(subscribe, () => layers, () => layers);
  useEffect(() => {
    if (stack.length === 0) return;
    const top = stack[stack.length - 1];
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (top.dismissible) top.close();
      return true;
    });
    return () => sub.remove();
  }, [stack]);
  return (
    <>
      {stack.map((layer, i) => (
        <OverlayLayer key={layer.id} layer={layer} onTop={i === stack.length - 1} />
      ))}
    </>
  );
}

function OverlayLayer({ layer, onTop }: { layer: Layer; onTop: boolean }) {
  const box = useRef<View>(null);
  const { close, dismissible, title, opener } = layer;
  useEffect(() => holdFocus(box.current, opener, { title, onEscape: dismissible ? close : undefined }), [close, dismissible, title, opener]);
  return (
    <View style={styles.layer} {...dialogLayer(onTop)}>
      <Pressable
        style={styles.scrim}
        accessible={false}
        // A tap target only: the keyboard reaches what the dialog holds, not the dimmed area round it.
        tabIndex={-1}
        onPress={dismissible ? close : undefined}
      />
      <View ref={box} pointerEvents="box-none" style={styles.center} {...dialogBox(title, onTop)} testID="overlay-dialog">
        {layer.render(close)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  behind: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, zIndex: 500 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.55)' },
  // The focus rests on the box itself only to place a reader inside the dialog: no ring round the whole screen.
  center: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center', padding: 20, outlineStyle: 'none' } as never,
});
