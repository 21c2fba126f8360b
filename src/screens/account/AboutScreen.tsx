/*
 * Draws a scrolling page of information boxes and two contact cards over a backdrop that follows
 * the theme. The two phone numbers arrive as route parameters and pass unchanged to the cards,
 * whose buttons hand them to `copyText` or `openWhatsApp`. Theme colours are worked out by
 * function calls during rendering, while the style sheet at the end holds what stays the same in
 * both themes. The remaining text is fixed in the components themselves.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '../../platform/materialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootParamList } from '../../app/routeTypes';
import { copyText as copyToClipboard } from '../../platform/clipboard';
import { openExternal, whatsAppLink } from '../../platform/links';
import { useIsDark } from '../../theme/AppThemeController';
import { BackdropPicture } from '../../theme/AppBackground';
import { assetSource } from '../../theme/assets';
import { morabba, peyda } from '../../theme/fonts';
import { appIsDark, appTextColor, colors, withOpacity } from '../../theme/palette';
import { showMessage } from '../../ui/MessageBar';
import { TopBar } from '../../ui/TopBar';

type Props = NativeStackScreenProps<RootParamList, 'About'>;
/**
 * Limits icon props to names in the glyph map, so a misspelt icon fails type checking instead of
 * reaching the screen.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

const AMBER = '#FFB300';

/** Card decoration of this page: more opaque than the app's glass, with a faint accent border. */
function glassBox(accent: string) {
  // Built anew on each call, since `appIsDark()` must be read while rendering; the same values in
  // `StyleSheet.create` would keep whichever theme was active at load. Dark gives black at 0.26
  // and light gives white at 0.78, with the accent at 0.28 for the border.
  return {
    backgroundColor: appIsDark() ? withOpacity(colors.black, 0.26) : withOpacity(colors.white, 0.78),
    borderRadius: 26,
    borderWidth: 1,
    borderColor: withOpacity(accent, 0.28),
  } as const;
}

/**
 * A function and not a constant for the same reason as `glassBox`: the theme is read at each use.
 */
const subTextColor = () => (appIsDark() ? withOpacity(colors.white, 0.7) : '#4B5563');

/** Copies the number exactly as shown, with its "+" and spaces; a refused copy confirms nothing. */
export async function copyText(text: string): Promise<void> {
  // The result is awaited before any message, so the confirmation appears only after the clipboard
  // has answered with success.
  if (!(await copyToClipboard(text))) return;
  showMessage('شماره کاپی شد ✅', { durationMs: 4000 });
}

/** WhatsApp's chat link takes the international number as digits only. */
export function openWhatsApp(number: string): void {
  // Strips plus signs and whitespace wherever they stand, but nothing else: a number written with
  // hyphens or brackets would reach `whatsAppLink` with them still in it.
  openExternal(whatsAppLink(number.replace(/[+\s]/g, '')));
}

/** Who the shop is and how to reach it. Static: it sends no request and keeps no state. */
export function AboutScreen({ route }: Props) {
  // Used here for the backdrop alone. The boxes below ask `appIsDark()` themselves; they are not
  // wrapped in `memo`, so a new render of this screen renders them too and they pick up the
  // current colours.
  const dark = useIsDark();
  // Whoever opens this route has to supply both numbers; there is no default here.
  const { managerNumber, supportNumber } = route.params;
  return (
    <View style={styles.page}>
      <BackdropPicture source={assetSource(dark ? 'assets/images/gaming_bg_dark.webp' : 'assets/images/gaming_bg_light.webp')!} />
      <SafeAreaView style={styles.fill} testID="about-screen">
        <TopBar title="درباره ما" testID="about" />
        <ScrollView contentContainerStyle={styles.column}>
          <HeaderBox />
          <AboutBox />
          <ValuesBox />
          <StatsBox />
          <ContactCard
            accent={colors.gold}
            icon="admin-panel-settings"
            title="مدیر کل"
            description="برای موضوعات مهم، همکاری‌ها و پیگیری‌های اصلی"
            number={managerNumber}
            testID="about-manager"
          />
          <ContactCard
            accent={colors.cyan}
            icon="support-agent"
            title="پشتیبانی فروشگاه"
            description="برای سفارش‌ها، پرداخت‌ها، رسیدها و راهنمایی خرید"
            number={supportNumber}
            testID="about-support"
          />
          <FinalBox />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The `!` after `assetSource` only satisfies the type checker. It adds no check at run time, so
 * the path has to match an asset the function knows.
 */
function HeaderBox() {
  return (
    <View style={[styles.box, glassBox(colors.cyan), styles.centered]}>
      <Image source={assetSource('assets/images/logo.png')!} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text style={[styles.appName, { color: appTextColor() }]}>Qelvaro</Text>
      <Text style={[styles.centerText, { color: subTextColor() }]}>
        مرجع تخصصی یوسی پابجی، جم فری فایر، سکه تیک تاک، الماس ایمو و خدمات دیجیتال
      </Text>
    </View>
  );
}

/**
 * One `Text` holds all the paragraphs, with "\n\n" leaving an empty line between them. They are
 * string expressions because line breaks typed directly as JSX text would be folded into spaces.
 */
function AboutBox() {
  return (
    <View style={[styles.box, glassBox(colors.violet)]}>
      <Text style={[styles.paragraphs, { color: subTextColor() }]}>
        {'فروشگاه Qelvaro ساخته شد تا خرید محصولات دیجیتال برای کاربرانش ساده‌تر، سریع‌تر و مطمئن‌تر باشد.\n\n' +
          'در Qelvaro می‌توانید یوسی پابجی، جم و سکه بازی‌ها، خدمات شبکه‌های اجتماعی، بسته‌های اینترنت و دیگر محصولات دیجیتال را با یک روند منظم سفارش دهید.\n\n' +
          'هدف ما تنها فروش نیست، بلکه تجربه‌ای قابل اعتماد برای مشتریان، عمده‌فروشان و مشتریان زیرمجموعه آن‌هاست؛ به همین دلیل تراکنش‌ها، رسیدهای پرداخت، روش‌های پرداخت، سفارش‌ها و پشتیبانی همه داخل برنامه هستند تا همه چیز شفاف و قابل پیگیری باشد.'}
      </Text>
    </View>
  );
}

/**
 * `styles.values` adds only the spacing between the heading and the items; the padding comes from
 * `styles.box` and the colours from `glassBox`.
 */
function ValuesBox() {
  return (
    <View style={[styles.box, glassBox(colors.green), styles.values]}>
      <Text style={[styles.heading, { color: appTextColor() }]}>چیزی که ما را متفاوت می‌کند</Text>
      <ValueItem
        icon="rocket-launch"
        color={colors.cyan}
        title="تحویل منظم سفارش‌ها"
        text="هر سفارش با اطلاعات دقیق ثبت می‌شود تا بررسی و انجام آن برای تیم فروشگاه سریع‌تر و منظم‌تر باشد."
      />
      <ValueItem
        icon="shield"
        color={colors.green}
        title="شفافیت در حساب و پرداخت"
        text="کاربر می‌تواند تراکنش‌ها، کسر موجودی، برگشت پول و رسیدهای پرداخت را واضح داخل برنامه دنبال کند."
      />
      <ValueItem
        icon="groups"
        color={AMBER}
        title="مناسب برای کاربران و عمده‌فروشان"
        text="سیستم طوری طراحی شده که هم مشتری عادی و هم عمده‌فروش بتواند ساده‌تر کار کند و فروش خود را مدیریت کند."
      />
    </View>
  );
}

/**
 * One colour serves twice: at full strength for the icon and at 0.16 for the disc behind it. The
 * text column has `flex: 1`, so long sentences wrap beside the icon instead of pushing past the
 * card's edge.
 */
function ValueItem({ icon, title, text, color }: { icon: IconName; title: string; text: string; color: string }) {
  return (
    <View style={styles.valueRow}>
      <View style={[styles.valueIcon, { backgroundColor: withOpacity(color, 0.16) }]}>
        <MaterialIcons name={icon} size={24} color={color} />
      </View>
      <View style={styles.valueText}>
        <Text style={[styles.valueTitle, { color: appTextColor() }]}>{title}</Text>
        <Text style={[styles.valueBody, { color: subTextColor() }]}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * The figures are fixed text, not counted from data. Each item has `flex: 1`, so they share the
 * row's width equally.
 */
function StatsBox() {
  return (
    <View style={[styles.box, glassBox(colors.gold), styles.statsRow]}>
      <StatItem value="+1000" label="کاربر و مشتری" />
      <StatItem value="24/7" label="دسترسی به پشتیبانی" />
      <StatItem value="100%" label="تلاش برای اعتماد" />
    </View>
  );
}

/**
 * U+2066 opens a left-to-right isolate and U+2069 closes it. Without them the surrounding
 * right-to-left text could move a leading sign, showing "+1000" as "1000+". Both characters are
 * needed, or the isolate would run on to the end of the paragraph.
 */
function StatItem({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.stat}>
      {/* Figures like "+1000" and "100%" keep their sign where it is written. */}
      <Text style={[styles.statValue, { color: appTextColor() }]}>{`\u2066${value}\u2069`}</Text>
      <Text style={[styles.statLabel, { color: subTextColor() }]}>{label}</Text>
    </View>
  );
}

/**
 * `testID` is a prefix as well as the card's own id: "about-manager" also yields
 * "about-manager-number", "about-manager-copy" and "about-manager-whatsapp", which the tests look
 * up. The number shown is the same string both buttons receive; only `openWhatsApp` changes its
 * form.
 */
function ContactCard(p: { accent: string; icon: IconName; number: string; description: string; title: string; testID: string }) {
  return (
    <View style={[styles.box, glassBox(p.accent), styles.contact]} testID={p.testID}>
      <View style={styles.contactTitleRow}>
        <MaterialIcons name={p.icon} size={26} color={p.accent} />
        <Text style={[styles.contactTitle, { color: appTextColor() }]}>{p.title}</Text>
      </View>
      <Text style={[styles.centerText, { color: subTextColor() }]}>{p.description}</Text>
      <Text style={[styles.number, { color: appTextColor() }]} testID={`${p.testID}-number`}>
        {p.number}
      </Text>
      <View style={styles.actions}>
        <ActionButton icon="content-copy" label="کپی شماره" onPress={() => void copyText(p.number)} testID={`${p.testID}-copy`} />
        <ActionButton icon="chat" label="واتساپ" onPress={() => openWhatsApp(p.number)} testID={`${p.testID}-whatsapp`} />
      </View>
    </View>
  );
}

/**
 * `label` is both the visible text and the name a screen reader speaks, so the two cannot drift
 * apart. The outer `Pressable` carries the shadow and the pressed opacity, while the gradient
 * inside sets the height.
 */
function ActionButton({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.actionWrap, pressed ? { opacity: 0.85 } : null]}
      testID={testID}
    >
      <LinearGradient colors={[colors.cyan, '#0EA5E9']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.action}>
        <MaterialIcons name={icon} size={20} color={colors.ink} />
        <Text style={styles.actionLabel}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Order matters in the style list: `centerText` comes after `paragraphs` and overrides it, so the
 * font size goes from 14.5 to 14, the line height from 27 to 24 and the alignment from right to
 * centre.
 */
function FinalBox() {
  return (
    <View style={[styles.box, glassBox(colors.purple)]} testID="about-final">
      <Text style={[styles.paragraphs, styles.centerText, { color: subTextColor() }]}>
        {'هر سوالی درباره سفارش، پرداخت، رسید یا خدمات فروشگاه داشتید، تیم ما آماده راهنمایی شماست.\n\n' +
          'از اینکه Qelvaro را انتخاب کردید سپاسگزاریم.'}
      </Text>
    </View>
  );
}

/**
 * Created once when the module loads, so colours that depend on the theme must stay out and be
 * added during rendering; `colors.cyan` and `colors.ink` are used here for both themes.
 * `direction: 'rtl'` on `page` makes the rows below it start at the right, while `number` sets
 * `ltr` so that a phone number reads from its plus sign. `column` stops growing at 720 and is
 * centred on wider screens. Round shapes have a radius of half their side, such as 84 and 42 for
 * the logo, so change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  fill: { flex: 1 },
  column: { padding: 16, gap: 16, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
  box: { padding: 18 },
  centered: { alignItems: 'center', gap: 10 },
  logo: { width: 84, height: 84, borderRadius: 42 },
  appName: { ...morabba(900), fontSize: 30 },
  centerText: { ...peyda(500), fontSize: 14, lineHeight: 24, textAlign: 'center' },
  paragraphs: { ...peyda(500), fontSize: 14.5, lineHeight: 27, textAlign: 'right' },
  heading: { ...morabba(900), fontSize: 18, textAlign: 'center' },
  values: { gap: 16 },
  valueRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  valueIcon: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  valueText: { flex: 1, gap: 4 },
  valueTitle: { ...morabba(800), fontSize: 15.5, textAlign: 'right' },
  valueBody: { ...peyda(400), fontSize: 13.5, lineHeight: 23, textAlign: 'right' },
  statsRow: { flexDirection: 'row' },
  stat: { flex: 1, alignItems: 'center', gap: 6 },
  statValue: { ...morabba(900), fontSize: 22 },
  statLabel: { ...peyda(500), fontSize: 12, textAlign: 'center' },
  contact: { gap: 12 },
  contactTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, justifyContent: 'center' },
  contactTitle: { ...morabba(900), fontSize: 18 },
  number: { ...peyda(900), fontSize: 22, textAlign: 'center', writingDirection: 'ltr' },
  actions: { flexDirection: 'row', gap: 12 },
  actionWrap: {
    flex: 1,
    borderRadius: 16,
    shadowColor: colors.cyan,
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  action: { height: 48, borderRadius: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, direction: 'rtl' },
  actionLabel: { ...morabba(800), fontSize: 15, color: colors.ink },
});
