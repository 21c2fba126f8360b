import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type FlatListProps,
  Pressable,
  RefreshControl,
  type RefreshControlProps,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '../platform/materialIcons';
import { AppBackground } from '../theme/AppBackground';
import { morabba, peyda } from '../theme/fonts';
import { appCardColor, appIsDark, appTextColor, colors, inkOn, withOpacity } from '../theme/palette';
import { ageInWords } from '../core/age';
import { IconButton } from './IconButton';
import { OFFLINE_BAR } from './link';
import type { ListState } from './listQuery';
import { TopBar } from './TopBar';

const ERROR_RED = '#EF4444';

type MaterialIconName = keyof typeof MaterialIcons.glyphMap;

/** The top bar's reload control of a list. */
export function RefreshButton(p: { onPress: () => void; color: string; testID: string; style?: StyleProp<ViewStyle> }) {
  return (
    <IconButton label="بارگذاری دوباره" onPress={p.onPress} style={p.style} testID={p.testID}>
      <MaterialIcons name="refresh" size={26} color={p.color} />
    </IconButton>
  );
}

/**
 * The page of a pushed list screen: the backdrop, the top bar with the title and the reload
 * control, and below it the screen's own parts. testIDs `<name>-screen`, `<name>-refresh`.
 */
export function ListPage(p: {
  name: string;
  title: string;
  titleSize?: number;
  refreshColor: string;
  onRefresh: () => void;
  /** Paints the page's own colour behind the picture, for screens whose picture may not cover it. */
  backdrop?: boolean;
  darkTint?: number;
  lightTint?: number;
  children: ReactNode;
}) {
  const page = (
    <AppBackground darkTint={p.darkTint} lightTint={p.lightTint}>
      <SafeAreaView style={styles.page} testID={`${p.name}-screen`}>
        <TopBar title={p.title} fontSize={p.titleSize} testID={p.name} end={<RefreshButton onPress={p.onRefresh} color={p.refreshColor} testID={`${p.name}-refresh`} />} />
        {p.children}
      </SafeAreaView>
    </AppBackground>
  );
  if (!p.backdrop) return page;
  return <View style={[styles.fill, { backgroundColor: appIsDark() ? colors.night : colors.mist }]}>{page}</View>;
}

/**
 * What an empty list says:
 * - `plain`: a line of text in the middle of the page;
 * - `panel`: an icon and a line on a panel that can be pulled down to reload;
 * - `glass`: an icon and a line on the translucent card, like the failure box.
 */
export type EmptyShape =
  | { look: 'plain'; text: string }
  | { look: 'panel'; text: string; icon: MaterialIconName; iconOpacity: number; panelStyle: StyleProp<ViewStyle> }
  | { look: 'glass'; text: string; icon: MaterialIconName };

type ListProps<Item> = Omit<FlatListProps<Item>, 'data' | 'refreshControl' | 'testID'>;

interface Props<Item> extends ListProps<Item> {
  list: ListState<unknown>;
  /** What is drawn: the list's rows, or what the screen makes of them (a filter, sections). */
  data: readonly Item[];
  /** Names the states' parts for tests: `<name>-loading`, `-empty`, `-error`, `-list`. */
  name: string;
  accent: string;
  empty: EmptyShape;
  /** Whether the list is empty, when that is not the same as drawing nothing. */
  isEmpty?: boolean;
  /** A pull-down on the list (and on a `panel` empty box) reloads. */
  pullToRefresh?: boolean;
  /** A failed load replaces the list with the failure box and its retry. */
  failureBox?: boolean;
}

/** A row's own key, or its place for a row that has none. */
function rowKey(item: unknown, index: number): string {
  const key = typeof item === 'object' && item !== null ? (item as { key?: unknown }).key : undefined;
  return typeof key === 'string' && key !== '' ? key : String(index);
}

/** The body of a list screen: spinner while loading, then failure box, empty box or the rows. */
export function ListBody<Item>({ list, data, name, accent, empty, isEmpty, pullToRefresh, failureBox, ...listProps }: Props<Item>) {
  const refresh = pullToRefresh ? <RefreshControl refreshing={false} onRefresh={list.reload} tintColor={accent} colors={[accent]} /> : undefined;
  if (list.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={accent} accessibilityLabel="در حال بارگذاری" testID={`${name}-loading`} />
      </View>
    );
  }
  if (list.offline) return <ErrorBox message={OFFLINE_BAR} onRetry={list.reload} icon="cloud-off" testID={`${name}-offline`} />;
  if (failureBox && list.failure !== '') return <ErrorBox message={list.failure} onRetry={list.reload} testID={`${name}-error`} />;
  const body =
    (isEmpty ?? data.length === 0) ? (
      <EmptyBox shape={empty} accent={accent} refreshControl={refresh} testID={`${name}-empty`} />
    ) : (
      <FlatList data={data} refreshControl={refresh} testID={`${name}-list`} keyExtractor={rowKey} {...listProps} />
    );
  if (list.shownAt === null) return body;
  return (
    <View style={styles.fill}>
      <StaleMark at={list.shownAt} refreshing={list.refreshing} onRetry={list.reload} accent={accent} testID={`${name}-stale`} />
      {body}
    </View>
  );
}

/** The time now, moved on every `everyMs`, for texts that say how long ago something was. */
function useNow(everyMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}

/** "آخرین بروزرسانی: …" with the age of the rows shown, e.g. "5 دقیقه قبل"; a date once a month old. */
export function lastUpdateText(at: number, now: number): string {
  const age = ageInWords(now - at);
  const when = age ?? new Date(at).toISOString().slice(0, 10);
  return `آخرین بروزرسانی: ${when}`;
}

/**
 * Over rows that are not this visit's answer: how old they are, and the retry at hand. Shown until
 * a load replaces them.
 */
export function StaleMark(p: { at: number; refreshing: boolean; onRetry: () => void; accent: string; testID: string }) {
  const now = useNow(30_000);
  const text = lastUpdateText(p.at, Math.max(now, p.at));
  const dark = appIsDark();
  return (
    <View style={[styles.stale, { backgroundColor: appCardColor(), borderColor: withOpacity(p.accent, 0.35) }]} testID={p.testID}>
      <MaterialIcons name="history" size={18} color={appTextColor()} />
      <Text style={[styles.staleText, { color: appTextColor() }]} testID={`${p.testID}-text`}>
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="تلاش دوباره"
        accessibilityState={{ busy: p.refreshing }}
        onPress={p.onRetry}
        style={({ pressed }) => [styles.staleRetry, { borderColor: withOpacity(p.accent, 0.6) }, pressed ? { opacity: 0.85 } : null]}
        testID={`${p.testID}-retry`}
      >
        {p.refreshing ? (
          <ActivityIndicator size="small" color={dark ? colors.white : colors.ink} accessibilityLabel="در حال بارگذاری" />
        ) : (
          <MaterialIcons name="refresh" size={18} color={appTextColor()} />
        )}
        <Text style={[styles.staleRetryText, { color: appTextColor() }]}>تلاش دوباره</Text>
      </Pressable>
    </View>
  );
}

function EmptyBox({ shape, accent, refreshControl, testID }: { shape: EmptyShape; accent: string; refreshControl?: ReactElement<RefreshControlProps>; testID: string }) {
  if (shape.look === 'plain') {
    return (
      <View style={[styles.center, styles.padded]}>
        <Text style={[styles.note, { color: appTextColor() }]} testID={testID}>
          {shape.text}
        </Text>
      </View>
    );
  }
  if (shape.look === 'glass') {
    return (
      <GlassBox testID={testID}>
        <MaterialIcons name={shape.icon} size={72} color={withOpacity(accent, 0.35)} />
        <Text style={[styles.glassText, { color: appTextColor() }]}>{shape.text}</Text>
      </GlassBox>
    );
  }
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.panelContent} testID={testID}>
      <View style={[styles.panel, shape.panelStyle]}>
        <MaterialIcons name={shape.icon} size={72} color={withOpacity(accent, shape.iconOpacity)} />
        <Text style={[styles.panelText, { color: appTextColor() }]}>{shape.text}</Text>
      </View>
    </ScrollView>
  );
}

/** The translucent card of the lists' empty and failure boxes. */
export function GlassBox({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.glassCenter}>
      <View style={[styles.glass, { backgroundColor: appCardColor(), borderColor: withOpacity(colors.cyan, 0.25) }]} testID={testID}>
        {children}
      </View>
    </View>
  );
}

export function ErrorBox({ message, onRetry, icon = 'error-outline', testID }: { message: string; onRetry: () => void; icon?: MaterialIconName; testID?: string }) {
  return (
    <GlassBox testID={testID}>
      <MaterialIcons name={icon} size={64} color={icon === 'error-outline' ? ERROR_RED : appTextColor()} />
      <Text style={[styles.message, { color: appTextColor() }]} testID={testID ? `${testID}-message` : undefined}>
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="تلاش دوباره"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed ? { opacity: 0.85 } : null]}
        testID={testID ? `${testID}-retry` : undefined}
      >
        <MaterialIcons name="refresh" size={20} color={inkOn(colors.cyan)} />
        <Text style={styles.retryText}>تلاش دوباره</Text>
      </Pressable>
    </GlassBox>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, direction: 'rtl' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 24 },
  note: { ...peyda(700), fontSize: 16, textAlign: 'center' },
  panelContent: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 48 },
  panel: { alignItems: 'center', paddingVertical: 36, paddingHorizontal: 20, gap: 14 },
  panelText: { ...morabba(), fontSize: 18, textAlign: 'center' },
  glassText: { ...morabba(), fontSize: 17, textAlign: 'center' },
  glassCenter: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  glass: { borderRadius: 26, borderWidth: 1, paddingVertical: 30, paddingHorizontal: 20, alignItems: 'center', gap: 14 },
  message: { ...morabba(), fontSize: 16, textAlign: 'center', writingDirection: 'rtl' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: colors.cyan, borderRadius: 16, paddingHorizontal: 22, paddingVertical: 11 },
  retryText: { ...peyda(800), color: inkOn(colors.cyan), fontSize: 14 },
  stale: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 4,
    paddingVertical: 6,
    paddingStart: 12,
    paddingEnd: 6,
    borderRadius: 14,
    borderWidth: 1,
    direction: 'rtl',
  },
  staleText: { ...peyda(700), fontSize: 13, flex: 1, textAlign: 'right' },
  staleRetry: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 5 },
  staleRetryText: { ...peyda(800), fontSize: 13 },
});
