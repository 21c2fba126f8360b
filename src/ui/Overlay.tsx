import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

interface Layer {
  id: number;
  render: (close: () => void) => ReactNode;
  dismissible: boolean;
  close: () => void;
}

let layers: Layer[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/**
 * Opens a layer above the screens (a dialog, a note) and resolves when it closes. Message bars
 * are drawn above every layer.
 */
export function openOverlay(render: (close: () => void) => ReactNode, options: { dismissible?: boolean } = {}): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = () => {
      if (!layers.some((l) => l.id === id)) return;
      layers = layers.filter((l) => l.id !== id);
      emit();
      resolve();
    };
    layers = [...layers, { id, render, dismissible: options.dismissible ?? true, close }];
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
      {stack.map((layer) => (
        <View key={layer.id} style={styles.layer}>
          <Pressable
            style={styles.scrim}
            accessible={false}
            onPress={layer.dismissible ? layer.close : undefined}
          />
          <View pointerEvents="box-none" style={styles.center}>
            {layer.render(layer.close)}
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 500 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.55)' },
  center: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center', padding: 20 },
});
