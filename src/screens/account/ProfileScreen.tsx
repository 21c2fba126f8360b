/*
 * Draws the user's card and the account menu from values kept in the local store. loadProfile
 * reads the avatar, name, role and phone together and puts them into one state object, from which
 * the card, its spoken label and the customers item are drawn. It runs on mount and again when the
 * settings screen closes, before the shell is told. The menu items either open a screen, call the
 * shell's handler or sign out, and a ref keeps sign-out to a single run.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../platform/materialIcons';
import { config } from '../../core/config';
import { isWord } from '../../core/halfSpace';
import { avatarPath, KEYS, textOr } from '../../core/prefs';
import { useIsDark } from '../../theme/AppThemeController';
import { assetSource } from '../../theme/assets';
import { morabba, peyda } from '../../theme/fonts';
import { appCardColor, appIsDark, appSubTextColor, appTextColor, colors, withOpacity } from '../../theme/palette';
import { finalSignOut } from '../../ui/finalSignOut';
import { push, pushAndWait } from '../../ui/navigation';
import { openCustomers } from '../../ui/openCustomers';
import { spokenName } from '../../ui/spokenName';
import { useIsMounted } from '../../ui/useIsMounted';
import { LinkBar } from '../../ui/LinkBar';

/**
 * Ties icon names to the glyphs the icon set has, so a misspelt name fails at type check.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

interface Props {
  /** The support chat (the shell's WhatsApp link). */
  onSupport: () => void;
  /** Run after the settings screen closes, so the shell picks up a new avatar. */
  afterSettings: () => void | Promise<void>;
}

/**
 * The roles that keep sub-customers, compared as the backend sends them but for how the parts of
 * a word are set apart ("عمده فروش", "عمده\u200cفروش" and "عمدهفروش" are one role).
 */
const RESELLER_ROLES: readonly string[] = ['عمده فروش', 'reseller', 'فروشنده'];

export function isReseller(role: string): boolean {
  // One match is enough. Outside the gaps within a word the comparison is strict: "Reseller" and
  // "reseller " match no entry, so both give false, and so does an empty role.
  return RESELLER_ROLES.some((r) => isWord(role, r));
}

/**
 * What the card shows. An empty phone means no phone line, and avatar holds an asset path, not the
 * bare file name.
 */
interface Profile {
  name: string;
  role: string;
  phone: string;
  avatar: string;
}

/** The profile tab: the user's card and the account menu. Drawn inside the home shell's page. */
export function ProfileScreen({ onSupport, afterSettings }: Props) {
  // The result is not used. The colours below come from plain function calls, which cannot make
  // the component draw again; a hook is needed to tie it to the look.
  useIsDark();
  const mounted = useIsMounted();
  // Shown until the first load ends. The empty role keeps the customers item away and the empty
  // phone keeps its line away, so neither flashes up for a user who has none.
  const [profile, setProfile] = useState<Profile>({ name: '', role: '', phone: '', avatar: 'assets/avatars/avatar_1.png' });
  // A ref and not state: it changes at once, while a state value would still read false in a
  // second tap handled before the next render.
  const signedOut = useRef(false);

  const loadProfile = useCallback(async () => {
    try {
      // The four reads succeed or fail together: one rejection skips setProfile, so the card never
      // mixes new values with old ones. The last argument is used when nothing is stored, which is
      // why a new account reads "کاربر" for both name and role.
      const [avatar, name, role, phone] = await Promise.all([
        textOr(KEYS.avatar, 'avatar_1.png'),
        textOr(KEYS.name, 'کاربر'),
        textOr(KEYS.role, 'کاربر'),
        textOr(KEYS.phone, ''),
      ]);
      // The reads may end after the tab is gone, hence the check before the state is set.
      // avatarPath turns the stored value into the asset path that the picture lookup expects.
      if (mounted.current) setProfile({ name, role, phone, avatar: avatarPath(avatar) });
    } catch {
      // The store could not be read: the card keeps what it shows.
    }
  }, [mounted]);

  useEffect(() => {
    // loadProfile catches its own errors, so the dropped promise cannot end as an unhandled
    // rejection.
    void loadProfile();
  }, [loadProfile]);

  const openSettings = async () => {
    // The order matters: the wait lasts until the settings screen is closed, the reload then picks
    // up what was changed there, and the shell comes last. A failed read does not stop the shell
    // from being told, because loadProfile does not throw.
    await pushAndWait('Settings');
    await loadProfile();
    await afterSettings();
  };

  const openAbout = () => {
    // Read at the tap and not at import, so the numbers come from the configuration in force at
    // that moment.
    const { managerNumber, supportNumber } = config();
    push('About', { managerNumber, supportNumber });
  };

  /** One tap signs out, for good: a second tap does nothing, and nothing of this person stays. */
  const logout = async () => {
    // The check and the set run with no await between them, so two quick taps cannot both pass.
    if (signedOut.current) return;
    signedOut.current = true;
    await finalSignOut();
  };

  const dark = appIsDark();
  // A path without a bundled picture falls back to the first avatar. The "!" rests on avatar_1.png
  // being known to assetSource; if that picture is renamed, change it here and in the start state
  // too.
  const avatarSource = assetSource(profile.avatar) ?? assetSource('assets/avatars/avatar_1.png')!;

  // The card is one accessible element, so a screen reader speaks the joined label instead of
  // stopping at each text. The customers item follows the loaded role, so it appears only after
  // the load and can come or go after a visit to the settings. The async handlers are wrapped with
  // void because onPress expects no promise.
  return (
    <ScrollView contentContainerStyle={styles.column} testID="profile">
      <Text style={[styles.title, { color: dark ? colors.white : colors.ink }]} accessibilityRole="header">
        پروفایل
      </Text>
      <LinkBar />
      <View
        style={[styles.card, { backgroundColor: appCardColor(), borderColor: withOpacity(colors.cyan, 0.5) }]}
        accessible
        accessibilityLabel={spokenName(profile.name, `نقش: ${profile.role}`, profile.phone)}
        testID="profile-card"
      >
        <View style={[styles.avatarCircle, { backgroundColor: dark ? colors.ink : colors.white }]}>
          <Image source={avatarSource} style={styles.avatar} accessibilityLabel="آواتار" testID="profile-avatar" />
        </View>
        <View style={styles.cardText}>
          <Text style={[styles.name, { color: appTextColor() }]} numberOfLines={1} testID="profile-name">
            {profile.name}
          </Text>
          <Text style={[styles.role, { color: appSubTextColor() }]} testID="profile-role">
            نقش: {profile.role}
          </Text>
          {profile.phone !== '' ? (
            <Text style={[styles.phone, { color: appSubTextColor() }]} testID="profile-phone">
              {profile.phone}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.menu}>
        <ProfileMenuItem
          icon="settings"
          title="تنظیمات"
          subtitle="پروفایل، تغییر رمز، حالت روشن و تاریک"
          accent={colors.cyan}
          onPress={() => void openSettings()}
          testID="profile-settings"
        />
        {isReseller(profile.role) ? (
          <ProfileMenuItem
            icon="groups"
            title="مشتریان"
            subtitle="مدیریت مشتریان زیرمجموعه"
            accent={colors.purple}
            onPress={openCustomers}
            testID="profile-customers"
          />
        ) : null}
        <ProfileMenuItem
          icon="support-agent"
          title="پشتیبانی"
          subtitle="ارتباط با پشتیبانی"
          accent={colors.sky}
          onPress={onSupport}
          testID="profile-support"
        />
        <ProfileMenuItem icon="info" title="درباره ما" subtitle="Qelvaro" accent={colors.gold} onPress={openAbout} testID="profile-about" />
        <ProfileMenuItem
          icon="logout"
          title="خروج از حساب"
          subtitle="برای ورود دوباره باید نام کاربری و رمز را وارد کنید"
          accent={colors.rose}
          onPress={() => void logout()}
          testID="profile-logout"
        />
      </View>
    </ScrollView>
  );
}

/**
 * One row of the menu. The accent colours it in three strengths: full for the icon, 0.15 behind
 * the icon and 0.2 for the Android ripple. The outer View carries the border and clips, so the
 * ripple and the background stay inside the rounded corners.
 */
export function ProfileMenuItem(p: { icon: IconName; title: string; subtitle: string; accent: string; onPress: () => void; testID?: string }) {
  const dark = appIsDark();
  return (
    <View style={[styles.itemClip, { borderColor: dark ? 'rgba(255,255,255,0.1)' : 'rgba(0,0,0,0.08)' }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spokenName(p.title, p.subtitle)}
        onPress={p.onPress}
        android_ripple={{ color: withOpacity(p.accent, 0.2) }}
        style={({ pressed }) => [
          styles.item,
          { backgroundColor: dark ? 'rgba(0,0,0,0.3)' : 'rgba(255,255,255,0.84)' },
          pressed ? { opacity: 0.8 } : null,
        ]}
        testID={p.testID}
      >
        <View style={[styles.itemIcon, { backgroundColor: withOpacity(p.accent, 0.15) }]}>
          <MaterialIcons name={p.icon} size={24} color={p.accent} />
        </View>
        <View style={styles.itemText}>
          <Text style={[styles.itemTitle, { color: dark ? colors.white : colors.ink }]}>{p.title}</Text>
          <Text style={[styles.itemSubtitle, { color: dark ? 'rgba(255,255,255,0.54)' : 'rgba(0,0,0,0.54)' }]}>{p.subtitle}</Text>
        </View>
        {/* Right to left, "onward" points left. */}
        <MaterialIcons name="chevron-left" size={24} color={dark ? 'rgba(255,255,255,0.54)' : 'rgba(0,0,0,0.54)'} />
      </Pressable>
    </View>
  );
}

/**
 * The column is set right to left, so a row's first child, the avatar or the item's icon, stands
 * at the right edge. Width 100% with a maximum of 720 fills a phone and stays centred on a wide
 * window. The avatar's circle is 72 wide with a radius of 36, half its width; keep the two in
 * step.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 16, paddingBottom: 28, direction: 'rtl', width: '100%', maxWidth: 720, alignSelf: 'center' },
  title: { ...morabba(900), fontSize: 26, textAlign: 'center', marginTop: 6 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 24, borderWidth: 1 },
  avatarCircle: { width: 72, height: 72, borderRadius: 36, overflow: 'hidden' },
  avatar: { width: '100%', height: '100%' },
  cardText: { flex: 1, gap: 4 },
  name: { ...peyda(900), fontSize: 18, textAlign: 'right' },
  role: { ...peyda(500), fontSize: 13.5, textAlign: 'right' },
  phone: { ...peyda(500), fontSize: 13.5, textAlign: 'right' },
  menu: { gap: 10 },
  itemClip: { borderRadius: 20, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14, paddingHorizontal: 14 },
  itemIcon: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  itemText: { flex: 1, gap: 3 },
  itemTitle: { ...peyda(900), fontSize: 15.5, textAlign: 'right' },
  itemSubtitle: { ...peyda(400), fontSize: 12.5, textAlign: 'right' },
});
