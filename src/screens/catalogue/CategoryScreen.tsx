/*
 * Shows a fixed catalogue of tiles grouped in sections and turns a tap into navigation. The data
 * flows one way: each section's items are split into rows of two, and each row renders cards made
 * of a gradient, artwork, a badge and a title. The title is also the lookup key, so a tap passes
 * it to openCategory, which tries the operator table, then the category table, and otherwise shows
 * a short message. The only state is a load-failure flag inside each picture component, which
 * swaps a broken image for a glyph.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '../../platform/materialIcons';
import { assetSource } from '../../theme/assets';
import { useIsDark } from '../../theme/AppThemeController';
import { morabba } from '../../theme/fonts';
import { appTextColor, colors, withOpacity } from '../../theme/palette';
import { showMessage } from '../../ui/MessageBar';
import { push } from '../../ui/navigation';
import { spokenName } from '../../ui/spokenName';
import { CATEGORY_GRADIENTS, type IconName } from './productModel';
import { LinkBar } from '../../ui/LinkBar';

/**
 * A tile shows either a large glyph or a large picture behind its title. If icon is set, artAsset
 * is ignored.
 */
export interface CategoryItem {
  /** Shown on the tile, and the key its tap is looked up by. */
  title: string;
  /**
   * Picture for the round badge in the corner; it also serves as the large artwork when neither
   * icon nor artAsset is given.
   */
  iconAsset: string;
  artAsset?: string;
  icon?: IconName;
  /**
   * Gradient from the top right corner to the bottom left.
   */
  colors: readonly [string, string];
}

/**
 * The title doubles as the React key and as part of the testID, so it must be unique among the
 * sections.
 */
export interface CategorySectionData {
  title: string;
  items: readonly CategoryItem[];
}

const { blue, purple, orange } = CATEGORY_GRADIENTS;

/**
 * Sections and tiles appear in this order. A tile's title must match its key in OPERATOR_TILES or
 * CATEGORY_KEYS character for character, including any zero-width non-joiner; a mismatch raises no
 * error, and the tap merely shows the "later" message. Adding or removing an item can also change
 * a tile's width: four games fill two rows, while the single special service takes a full row.
 */
export const CATEGORY_SECTIONS: readonly CategorySectionData[] = [
  {
    title: 'شبکه‌های مخابراتی',
    items: [
      { title: 'شارژ افغانستان', iconAsset: 'assets/images/afghanistan_flag.png', icon: 'cell-tower', colors: blue },
      { title: 'اینترنت افغانستان', iconAsset: 'assets/images/afghanistan_flag.png', icon: 'wifi', colors: blue },
    ],
  },
  {
    title: 'بازی‌ها',
    items: [
      { title: 'یوسی پابجی', iconAsset: 'assets/images/uc_icon.png', artAsset: 'assets/images/pubg_character.png', colors: purple },
      { title: 'یوسی لاگین', iconAsset: 'assets/images/uc_login.png', artAsset: 'assets/images/uc_pubg.png', colors: purple },
      { title: 'سکه فری فایر', iconAsset: 'assets/images/freefire_icon.png', artAsset: 'assets/images/freefire_character.png', colors: purple },
      { title: 'الماس میتیک فورج', iconAsset: 'assets/images/diamond_icon.png', artAsset: 'assets/images/matic_forge.png', colors: purple },
    ],
  },
  {
    title: 'شبکه‌های اجتماعی',
    items: [
      { title: 'سکه تیک تاک', iconAsset: 'assets/images/tiktok_icon.png', artAsset: 'assets/images/tiktok_coin.png', colors: orange },
      { title: 'الماس ایمو', iconAsset: 'assets/images/imo_icon.png', artAsset: 'assets/images/imo_diamond.png', colors: orange },
    ],
  },
  {
    title: 'خدمات ویژه',
    items: [{ title: 'DNS و سرورها', iconAsset: 'assets/images/dns_icon.png', artAsset: 'assets/images/server.png', colors: orange }],
  },
];

/** The two telecom tiles ask for the number first; `id` names the tile for tests and journeys. */
const OPERATOR_TILES: Readonly<Record<string, { type: string; id: string }>> = {
  'شارژ افغانستان': { type: 'charge', id: 'afghan_charge' },
  'اینترنت افغانستان': { type: 'internet', id: 'afghan_internet' },
};

/**
 * Maps a tile's title to the category passed to the products page. The same value names the tile
 * in its testID, so changing one here also affects the tests that look the tile up.
 */
export const CATEGORY_KEYS: Readonly<Record<string, string>> = {
  'یوسی پابجی': 'pubg_uc',
  'یوسی لاگین': 'uc_login',
  'سکه فری فایر': 'freefire_coin',
  'الماس میتیک فورج': 'matic_forge',
  'سکه تیک تاک': 'tiktok_coin',
  'الماس ایمو': 'imo_diamond',
  'DNS و سرورها': 'dns',
};

/**
 * Looks at the table's own keys only. A plain table[key] would also find inherited members, so a
 * title such as 'constructor' would count as known.
 */
const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The catalogue tab: the built-in sections of tiles. It loads nothing and keeps nothing. */
export function CategoryScreen() {
  // Re-renders the page when the theme changes. The sections are not memoised, so they render
  // again with it and read the new text colour.
  useIsDark();
  return (
    <View style={styles.page} testID="category-screen">
      <Text style={[styles.pageTitle, { color: appTextColor() }]} accessibilityRole="header">
        دسته‌بندی‌ها
      </Text>
      <LinkBar />
      <ScrollView contentContainerStyle={styles.column}>
        {CATEGORY_SECTIONS.map((section) => (
          <CategorySection key={section.title} section={section} />
        ))}
      </ScrollView>
    </View>
  );
}

/** What a tap on a tile opens, found by the tile's title. */
export function openCategory(title: string): void {
  // Telecom tiles need a number before a category can be chosen, so they go to the number step
  // with a service type instead of straight to the products.
  if (own(OPERATOR_TILES, title)) {
    push('OperatorCheck', { title, type: OPERATOR_TILES[title].type });
    return;
  }
  if (own(CATEGORY_KEYS, title)) {
    push('Products', { title, category: CATEGORY_KEYS[title], presetTarget: '' });
    return;
  }
  // Reached when neither table has the title. Nothing is pushed, and the message names the tile
  // that was tapped.
  showGamingToast(`${title} بعداً وصل می‌شود`);
}

/**
 * Uses fixed dark colours, so this message looks the same in both themes.
 */
function showGamingToast(message: string) {
  showMessage(message, {
    mode: 'replace',
    durationMs: 2000,
    look: {
      backgroundColor: colors.ink,
      borderColor: withOpacity('#8B5CF6', 0.45),
      color: colors.white,
      ...morabba(800),
      fontSize: 14.5,
    },
  });
}

/** Pairs of half-width tiles; a last odd tile gets a row of its own at full width. */
export function tileRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  // The header has no increment because the step varies: i advances by the number of tiles just
  // taken.
  for (let i = 0; i < items.length; ) {
    // With five items, i = 0 and i = 2 take two each, and i = 4 finds one left and takes one,
    // giving rows of 2, 2 and 1. An empty list never enters the loop and gives no rows.
    const take = items.length - i === 1 ? 1 : 2;
    rows.push(items.slice(i, i + take));
    i += take;
  }
  return rows;
}

/**
 * A row's length decides the width of its cards: alone in a row means full width. The joined
 * titles serve as the row's key, so it follows the row's content and not its position.
 */
function CategorySection({ section }: { section: CategorySectionData }) {
  return (
    <View style={styles.section} testID={`category-section-${section.title}`}>
      <Text style={[styles.sectionTitle, { color: appTextColor() }]} accessibilityRole="header">
        {section.title}
      </Text>
      {tileRows(section.items).map((row) => (
        <View key={row.map((item) => item.title).join('|')} style={styles.row}>
          {row.map((item) => (
            <CategoryCard key={item.title} item={item} fullWidth={row.length === 1} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Follows the same order as openCategory. A title in neither table is used as it stands, so the
 * tile still gets a testID.
 */
function tileId(title: string): string {
  if (own(OPERATOR_TILES, title)) return OPERATOR_TILES[title].id;
  return own(CATEGORY_KEYS, title) ? CATEGORY_KEYS[title] : title;
}

/**
 * The shadow sits on the outer Pressable and the clipping on the inner gradient. On a single view,
 * overflow 'hidden' would cut the shadow off on iOS. The tap handler passes the raw title, because
 * the spoken name need not match a lookup key.
 */
export function CategoryCard({ item, fullWidth }: { item: CategoryItem; fullWidth: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenName(item.title)}
      onPress={() => openCategory(item.title)}
      style={({ pressed }) => [styles.tileShadow, fullWidth ? styles.tileFull : styles.tileHalf, pressed ? styles.pressed : null]}
      testID={`category-tile-${tileId(item.title)}`}
    >
      <LinearGradient colors={item.colors} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={styles.tile}>
        <LinearGradient
          colors={[withOpacity(colors.white, 0.16), withOpacity(colors.white, 0)]}
          start={{ x: 1, y: 0 }}
          end={{ x: 0.35, y: 0.65 }}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <TileArtwork item={item} fullWidth={fullWidth} />
        <TileBadge iconAsset={item.iconAsset} />
        <Text style={[styles.tileTitle, { fontSize: fullWidth ? 21 : 19 }]} numberOfLines={2} ellipsizeMode="tail">
          {item.title}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Picks the first that applies: the glyph, then the picture, then the grid glyph if the picture is
 * unknown or failed to load. All of them are drawn faintly and sized by the card's width.
 */
function TileArtwork({ item, fullWidth }: { item: CategoryItem; fullWidth: boolean }) {
  // Must stay above the early returns, since React needs hooks to run in the same order on every
  // render.
  const [failed, setFailed] = useState(false);
  if (item.icon) {
    return (
      <View style={[styles.art, styles.artIcon]} pointerEvents="none">
        <MaterialIcons name={item.icon} size={fullWidth ? 138 : 108} color={withOpacity(colors.white, 0.3)} />
      </View>
    );
  }
  // Without artwork of its own, a tile shows its badge picture enlarged.
  const source = assetSource(item.artAsset ?? item.iconAsset);
  if (failed || !source) {
    return (
      <View style={[styles.art, styles.artIcon]} pointerEvents="none" testID="tile-art-fallback">
        <MaterialIcons name="apps" size={fullWidth ? 125 : 95} color={withOpacity(colors.white, 0.22)} />
      </View>
    );
  }
  const size = fullWidth ? 178 : 138;
  return (
    <Image
      source={source}
      onError={() => setFailed(true)}
      style={[styles.art, styles.artPicture, { width: size, height: size }]}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      testID="tile-art"
    />
  );
}

/**
 * Keeps its own failure flag, apart from the artwork's, so one broken picture does not take the
 * other down with it.
 */
function TileBadge({ iconAsset }: { iconAsset: string }) {
  const [failed, setFailed] = useState(false);
  const source = assetSource(iconAsset);
  return (
    <View style={styles.badge}>
      {failed || !source ? (
        <MaterialIcons name="apps" size={24} color={colors.white} />
      ) : (
        <Image source={source} onError={() => setFailed(true)} style={styles.badgeImage} accessibilityIgnoresInvertColors />
      )}
    </View>
  );
}

/**
 * Both tile widths use flex: 1, so the number of cards in a row sets the width and only the
 * heights differ, 168 for a half tile and 148 for a full one. The artwork hangs 22 beyond the left
 * and bottom edges and is cropped by the tile's overflow. Badge and badge picture are circles
 * because each radius is half the side: 25 of 50 and 17 of 34.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  pageTitle: { ...morabba(900), fontSize: 28, textAlign: 'center', paddingTop: 14, paddingBottom: 6 },
  column: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, gap: 22, width: '100%', maxWidth: 720, alignSelf: 'center' },
  section: { gap: 14 },
  sectionTitle: {
    ...morabba(900),
    fontSize: 22,
    textAlign: 'right',
    writingDirection: 'rtl',
    textShadowColor: 'rgba(0,0,0,0.25)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 6,
  },
  row: { flexDirection: 'row', gap: 14 },
  tileShadow: {
    borderRadius: 26,
    shadowColor: colors.black,
    shadowOpacity: 0.22,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  tileHalf: { flex: 1, height: 168 },
  tileFull: { flex: 1, height: 148 },
  pressed: { opacity: 0.88 },
  tile: {
    flex: 1,
    borderRadius: 26,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: withOpacity('#C4B5FD', 0.65),
  },
  art: { position: 'absolute', left: -22, bottom: -22 },
  artIcon: { alignItems: 'center', justifyContent: 'center' },
  artPicture: { opacity: 0.52 },
  badge: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: withOpacity(colors.white, 0.22),
    borderWidth: 1.5,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badgeImage: { width: 34, height: 34, borderRadius: 17 },
  tileTitle: {
    ...morabba(900),
    position: 'absolute',
    right: 14,
    left: 14,
    bottom: 12,
    color: colors.white,
    textAlign: 'right',
    writingDirection: 'rtl',
    textShadowColor: 'rgba(0,0,0,0.45)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 8,
  },
});
