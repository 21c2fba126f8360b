/*
 * Shows the three introduction pages as a sideways pager with text, dots and controls laid over
 * it, and goes on to the Auth screen once the introduction is recorded as seen. The scroll
 * position is the source of truth: buttons, keys and reader gestures start an animated scroll, the
 * scroll events that follow work out the page, and that page decides which words and controls are
 * drawn. Swipes by hand take the same path. Slides share one cancel function and one remembered
 * offset, so a new slide starts where the pager stands and replaces the one before it.
 */
import { type Ref, useEffect, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '../../platform/materialIcons';
import { KEYS, writeBool } from '../../core/prefs';
import { focusIfLost, pagerKeys } from '../../platform/keyboard';
import { BackdropPicture } from '../../theme/AppBackground';
import { assetSource } from '../../theme/assets';
import { morabba, peyda } from '../../theme/fonts';
import { colors, rgbOf, withOpacity } from '../../theme/palette';
import { animateScrollX, easeOutCubic } from '../../ui/animateScroll';
import { IconButton } from '../../ui/IconButton';
import { replace } from '../../ui/navigation';
import { ReaderOnlyText } from '../../ui/ReaderOnlyText';
import { persianDigits } from '../../ui/spokenName';
import { useIsMounted } from '../../ui/useIsMounted';
import { mixRgba, useTween } from '../../ui/useTween';

/**
 * Ties icon names to the glyphs the icon set has, so a misspelt name fails at type checking.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * What one page shows. The image path also serves as the React key and so must differ between
 * pages; accent colours the title, the border and the glow of the text box.
 */
interface OnboardingData {
  image: string;
  title: string;
  subtitle: string;
  accent: string;
  last: boolean;
}

/**
 * Shown in this order. The flag last must be true on the final entry alone: the drawing reads the
 * flag to show the features and the start button, while nextPage compares the index with the
 * length. If the two disagreed, a "next" button could leave the introduction or a start button
 * could merely turn the page.
 */
const PAGES: OnboardingData[] = [
  {
    image: 'assets/images/onboarding_1.webp',
    title: 'ورود به دنیای حرفه‌ای\nگیمینگ',
    subtitle: 'تجربه‌ای سریع، مطمئن و هیجان‌انگیز',
    accent: colors.cyan,
    last: false,
  },
  {
    image: 'assets/images/onboarding_2.webp',
    title: 'همه آیتم‌های محبوب',
    subtitle: 'خرید UC، جم، کوین، دایموند\nو سرویس‌های گیمینگ در یک مکان',
    accent: '#B05FFF',
    last: false,
  },
  {
    image: 'assets/images/onboarding_3.webp',
    title: 'سریع، امن و مطمئن',
    subtitle: 'ثبت سفارش آسان، قیمت مناسب\nو پشتیبانی همیشه در دسترس',
    accent: colors.gold,
    last: true,
  },
];

/**
 * Drawn in a row above the text box on the last page. The label is also the React key, so labels
 * must differ.
 */
const FEATURES: { icon: IconName; label: string; first: string; second: string }[] = [
  { icon: 'bolt', label: 'تحویل سریع', first: '#00D9FF', second: '#0077FF' },
  { icon: 'verified-user', label: 'پرداخت امن', first: '#B44CFF', second: '#6E00FF' },
  { icon: 'support-agent', label: 'پشتیبانی ۲۴ ساعته', first: '#FFD21F', second: '#FF8A00' },
];

/**
 * Length of a slide started by a button, a key or a reader's action; a swipe settles by the
 * pager's own paging.
 */
const SLIDE_MS = 450;

/**
 * The index is changed by onScroll and nowhere else. The controls only ask for a scroll, so the
 * words, the dots and the spoken position cannot run ahead of the picture.
 */
export function OnboardingScreen() {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const pager = useRef<ScrollView>(null);
  // Kept in a ref because it changes with each scroll event and need not redraw anything; the next
  // slide starts from it.
  const offset = useRef(0);
  // Starts as a function that does nothing, so it can be called before the first slide has been
  // made.
  const cancelSlide = useRef<() => void>(() => undefined);
  const mounted = useIsMounted();
  const insets = useSafeAreaInsets();
  // The control that moves on: the next-page button, or on the last page the one that begins.
  const onward = useRef<View>(null);

  // Reads the ref at the time of unmounting, which stops the latest slide and not the one known at
  // mount.
  useEffect(() => () => cancelSlide.current(), []);
  const shownIndex = useRef(index);
  // The previous control goes on the first page and "next" on the last: the focus they had moves on, not off the page.
  useEffect(() => {
    // Equal on mount, so opening the screen does not move the focus.
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    // Effects run after the new controls are attached, so the ref already points at the control of
    // the page now shown.
    focusIfLost(onward.current);
  }, [index]);

  // Does not check the page; callers keep it in range. The earlier slide is cancelled first, or
  // two animations would pull the pager to different places. With a width of 400, page 2 means
  // scrolling to 800 from wherever the pager stands, even midway through a turn.
  function slideTo(page: number) {
    cancelSlide.current();
    cancelSlide.current = animateScrollX(pager.current, offset.current, page * width, SLIDE_MS, easeOutCubic);
  }

  // Turns the page or, on the last one, ends the introduction. The record is written and awaited
  // before leaving, so the Auth screen is not opened while the record could still fail.
  async function nextPage() {
    if (index === PAGES.length - 1) {
      try {
        await writeBool(KEYS.seenOnboarding, true);
      } catch {
        return; // Without the record the introduction would show again; stay on the last page.
      }
      // The write may finish after this screen has gone; navigating then would replace whatever
      // screen had taken its place.
      if (mounted.current) replace('Auth');
      return;
    }
    // The last page has returned above, so index + 1 is a page that exists.
    slideTo(index + 1);
  }

  function previousPage() {
    if (index > 0) slideTo(index - 1);
  }

  // Used by the arrow keys and the reader's actions, with 1 or -1. At either end it does nothing:
  // on the last page a step forward does not finish the introduction as the start button does.
  function step(delta: number) {
    const next = index + delta;
    if (next >= 0 && next < PAGES.length) slideTo(next);
  }

  // Counts from 1 in Persian digits. The same text serves as the pager's spoken value and as the
  // reader-only line under the words.
  const position = `صفحه ${persianDigits(String(index + 1))} از ${persianDigits(String(PAGES.length))}`;

  function onScroll(e: NativeSyntheticEvent<NativeScrollEvent>) {
    offset.current = e.nativeEvent.contentOffset.x;
    // The page changes at the halfway point: with a width of 400, an offset of 190 gives 0 and 210
    // gives 1. Pulling past the end, say to 1010, rounds to 3 and is held at 2, which keeps
    // PAGES[index] defined. The lower bound of 1 on the width avoids dividing by zero.
    const page = Math.max(0, Math.min(PAGES.length - 1, Math.round(offset.current / Math.max(1, width))));
    // Scroll events come many times per turn; the state is set only when the page differs.
    if (page !== index) setIndex(page);
  }

  return (
    <View style={styles.page} testID="onboarding">
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.pager}
        // The pictures' scroller is also a control of its own: the Tab key reaches it and its arrows
        // (a reader's swipes up and down) turn the pages, like the buttons under it.
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="صفحه‌های معرفی"
        aria-valuemin={1}
        aria-valuemax={PAGES.length}
        aria-valuenow={index + 1}
        aria-valuetext={position}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e: AccessibilityActionEvent) => step(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
        {...pagerKeys({ step, hold: () => undefined })}
        testID="onboarding-pager"
      >
        {PAGES.map((p) => (
          <View key={p.image} style={{ width, flex: 1 }}>
            <BackdropPicture source={assetSource(p.image)!} />
            <LinearGradient
              colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.10)', 'rgba(0,0,0,0.42)', 'rgba(0,0,0,0.82)']}
              locations={[0, 0.42, 0.68, 1]}
              style={StyleSheet.absoluteFill}
            />
          </View>
        ))}
      </ScrollView>
      <View pointerEvents="box-none" style={[styles.overlay, { paddingBottom: insets.bottom + 18, paddingTop: insets.top }]}>
        {PAGES[index].last ? (
          <View style={styles.features}>
            {FEATURES.map((f) => (
              <FeatureItem key={f.label} {...f} />
            ))}
          </View>
        ) : null}
        <NeonTextBox title={PAGES[index].title} subtitle={PAGES[index].subtitle} accent={PAGES[index].accent} />
        <ReaderOnlyText testID="onboarding-position">{position}</ReaderOnlyText>
        <View style={styles.nav}>
          {index > 0 ? (
            <CircleNavButton icon="arrow-back" label="صفحه قبل" colors={['#351066', '#8A2CFF']} onPress={previousPage} />
          ) : (
            <View style={styles.navPlaceholder} />
          )}
          <View style={styles.dots}>
            {PAGES.map((p, i) => (
              <Dot key={p.image} active={i === index} />
            ))}
          </View>
          {PAGES[index].last ? (
            <Pressable ref={onward} accessibilityRole="button" accessibilityLabel="شروع کنید" onPress={nextPage} style={styles.startWrap} testID="onboarding-start">
              <LinearGradient colors={['#FF8A00', '#FFD21F']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.start}>
                <Text style={styles.startText}>شروع کنید</Text>
                <MaterialIcons name="arrow-forward" size={20} color={colors.white} />
              </LinearGradient>
            </Pressable>
          ) : (
            <CircleNavButton ref={onward} icon="arrow-forward" label="صفحه بعد" colors={[colors.cyan, colors.violet]} onPress={nextPage} />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Stays mounted while pages turn, as it keeps its place among the overlay's children, so the live
 * region sees its text change instead of being replaced. The blur and the dark layer come first
 * and fill the box, which puts them behind the words; the accent is thinned to 0.45 for the border
 * and 0.6 for the title's glow.
 */
function NeonTextBox({ title, subtitle, accent }: { title: string; subtitle: string; accent: string }) {
  return (
    // Read out again when the page turns: the words are what changes for someone who cannot see the picture.
    <View style={[styles.textBox, { borderColor: withOpacity(accent, 0.45), shadowColor: accent }]} accessibilityLiveRegion="polite">
      <BlurView intensity={45} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.4)' }]} />
      <Text style={[styles.title, { color: accent, textShadowColor: withOpacity(accent, 0.6) }]}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/**
 * One tile of the features row. The colour first is used at full strength for the icon and the
 * shadow, at 0.7 for the border and at 0.8 for the label's glow. The tile clips its content, so
 * the blur follows the rounded corners.
 */
function FeatureItem({ icon, label, first }: { icon: IconName; label: string; first: string; second: string }) {
  return (
    <View style={[styles.feature, { borderColor: withOpacity(first, 0.7), shadowColor: first }]}>
      <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.23)' }]} />
      <MaterialIcons name={icon} size={26} color={first} />
      <Text style={[styles.featureLabel, { textShadowColor: withOpacity(first, 0.8) }]}>{label}</Text>
    </View>
  );
}

/**
 * The ref is passed through to IconButton so that the screen can hand the focus to the "next"
 * control. The label is the button's name, since the icon has no text of its own.
 */
function CircleNavButton(p: { icon: IconName; label: string; colors: [string, string]; onPress: () => void; ref?: Ref<View> }) {
  // Renamed to gradient because the palette's colors is still needed below for the white of the
  // icon.
  const { icon, label, colors: gradient, onPress, ref } = p;
  return (
    <IconButton ref={ref} label={label} onPress={onPress} style={[styles.circle, { shadowColor: gradient[1] }]}>
      <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.circleFill}>
        <MaterialIcons name={icon} size={26} color={colors.white} />
      </LinearGradient>
    </IconButton>
  );
}

/**
 * Red, green and blue from 0 to 255, then opacity from 0 to 1. Both dot colours need this same
 * order, as they are mixed channel by channel.
 */
const DOT_IDLE = [255, 255, 255, 0.35] as const;
const DOT_ACTIVE = [...rgbOf(colors.cyan), 1] as const;

/**
 * Width and colour glide together over 300 ms: 10 wide when idle, 19 halfway, 28 when active. The
 * glow is not part of the tween and switches at once.
 */
function Dot({ active }: { active: boolean }) {
  const t = useTween(active ? 1 : 0, 300);
  return (
    <View
      style={[
        styles.dot,
        {
          width: 10 + 18 * t,
          backgroundColor: mixRgba(DOT_IDLE, DOT_ACTIVE, t),
          shadowOpacity: active ? 0.9 : 0,
        },
      ]}
    />
  );
}

/**
 * The page is laid out left to right so that offsets grow with the page number, which slideTo and
 * onScroll rely on; the text box and the feature tiles turn back to right to left for their
 * Persian text. navPlaceholder has the same 58 by 58 size as circle, so the row keeps its spacing
 * on the first page, where there is no previous button. The radius of 29 is half of 58, which
 * makes the buttons round; change these together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, direction: 'ltr' },
  pager: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', paddingHorizontal: 18, gap: 16 },
  features: { flexDirection: 'row', justifyContent: 'space-between', gap: 10 },
  feature: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
    shadowOpacity: 0.5,
    shadowRadius: 10,
    direction: 'rtl',
  },
  featureLabel: { ...peyda(700), color: 'rgba(255,255,255,0.95)', fontSize: 12, textAlign: 'center', textShadowRadius: 8 },
  textBox: {
    borderRadius: 24,
    borderWidth: 1,
    overflow: 'hidden',
    paddingVertical: 22,
    paddingHorizontal: 18,
    alignItems: 'center',
    gap: 10,
    shadowOpacity: 0.35,
    shadowRadius: 18,
    direction: 'rtl',
  },
  title: { ...morabba(900), fontSize: 27, lineHeight: 42, textAlign: 'center', textShadowRadius: 14, writingDirection: 'rtl' },
  subtitle: {
    ...peyda(700),
    color: 'rgba(255,255,255,0.95)',
    fontSize: 14.5,
    lineHeight: 25,
    textAlign: 'center',
    writingDirection: 'rtl',
    textShadowColor: 'rgba(0,0,0,0.7)',
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 1 },
  },
  nav: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 62 },
  navPlaceholder: { width: 58, height: 58 },
  circle: { width: 58, height: 58, borderRadius: 29, shadowOpacity: 0.7, shadowRadius: 12, elevation: 6 },
  circleFill: { flex: 1, borderRadius: 29, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: 'rgba(255,255,255,0.5)' },
  dots: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  dot: { height: 10, borderRadius: 5, shadowColor: colors.cyan, shadowRadius: 8 },
  startWrap: { borderRadius: 30, shadowColor: colors.gold, shadowOpacity: 0.7, shadowRadius: 14, elevation: 6 },
  start: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 56,
    paddingHorizontal: 24,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
  },
  startText: { ...morabba(900), color: colors.white, fontSize: 17 },
});
