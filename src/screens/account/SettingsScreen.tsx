/*
 * Lets the user change the avatar, the look and the password, each with its own handler. The
 * avatar and the password are accepted by the backend first and only then written to the local
 * store; the look is local and goes through AppThemeController. A password change is the delicate
 * path: it keeps one request key across retries, checks a lost answer by signing in with the new
 * password, and holds the silent sign-in refresh until the outcome is known. Sessions are compared
 * after the waits, so a late answer does not write into a store that sign-out has emptied. Results
 * reach the user through showMessage.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '../../platform/materialIcons';
import type { Answer } from '../../core/api/client';
import { login, changePassword as sendPasswordChange, updateAvatar } from '../../core/api/endpoints';
import { avatarPath, KEYS, NO_USER_ID, readBool, storedUserId, textOr, writeText } from '../../core/prefs';
import { attemptFor, type WriteAttempt } from '../../core/requestKey';
import { currentSession, holdSignInRefresh, isCurrentSession } from '../../core/session';
import { AppThemeController } from '../../theme/AppThemeController';
import { BackdropPicture } from '../../theme/AppBackground';
import { assetSource } from '../../theme/assets';
import { morabba, peyda } from '../../theme/fonts';
import { colors, withOpacity } from '../../theme/palette';
import { CheckingNote } from '../../ui/CheckingNote';
import { IconButton } from '../../ui/IconButton';
import { showMessage } from '../../ui/MessageBar';
import { pop } from '../../ui/navigation';
import { useIsMounted } from '../../ui/useIsMounted';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { LinkBar, OfflineReason } from '../../ui/LinkBar';
import { useOnline } from '../../ui/link';

/** The eight avatars, in grid order. The backend and the store keep only the file name. */
export const avatarChoices: readonly string[] = Array.from({ length: 8 }, (_v, i) => `assets/avatars/avatar_${i + 1}.png`);

/**
 * "assets/avatars/avatar_4.png" gives "avatar_4.png". A text without a slash comes back whole,
 * since lastIndexOf gives -1 and the slice then starts at 0.
 */
const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Used when a request or a store access throws, and also when a reply's message cannot be read as
 * text.
 */
const CONNECTION_FAILED = 'اتصال به سرور انجام نشد';
const PASSWORD_CHANGED_TEXT = 'رمز عبور با موفقیت تغییر کرد';
export const PASSWORD_NOT_CHANGED = 'رمز عبور تغییر نکرد؛ می‌توانید دوباره تلاش کنید';
/**
 * Differs from the text above in what it claims: there the backend refused the new password, here
 * nobody could tell. Keep the two apart, since the user may act on it.
 */
export const PASSWORD_UNKNOWN = 'معلوم نشد رمز عبور تغییر کرد یا نه؛ اتصال را بررسی کنید و دوباره تلاش کنید';

/**
 * After a change whose answer was lost: one sign-in with the new password tells whether it took.
 * True or false when the backend judged it; null when that too went unanswered or hit a lock.
 */
export async function newPasswordWorks(next: string): Promise<boolean | null> {
  // The store read is inside the try as well: if it fails, the answer is "unknown" and not an
  // error for the caller to handle.
  try {
    const username = (await textOr(KEYS.savedUsername, '')).trim();
    // With no user name there is nothing to sign in with, so the outcome stays unknown and no
    // request is sent.
    if (username === '') return null;
    const answer = await login(username, next);
    if (answer.ok) return true;
    // Not ok is not enough for false. A locked account (429) or a failing server (500) has not
    // judged the password, so those give null.
    return answer.refused ? false : null;
  } catch {
    return null;
  }
}

/** The account's avatar, the app's look and the password; each change stands on its own. */
export function SettingsScreen() {
  const mounted = useIsMounted();
  // Dark until the store says otherwise, the same default loadSettings uses when no choice is
  // stored.
  const [isDark, setIsDark] = useState(true);
  // Holds a full asset path, because the grid finds the selected cell by comparing it with the
  // entries of avatarChoices.
  const [selectedAvatar, setSelectedAvatar] = useState(avatarChoices[0]);
  // Two separate guards: a slow avatar save blocks a second avatar tap but leaves the password
  // button free, and the other way round.
  const avatarSave = useSingleFlight();
  const passwordSave = useSingleFlight();
  const online = useOnline();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');
  const [hideCurrentPassword, setHideCurrentPassword] = useState(true);
  const [hideNewPassword, setHideNewPassword] = useState(true);
  const [hideRepeatPassword, setHideRepeatPassword] = useState(true);
  // True only during the follow-up sign-in after a lost answer; it shows the checking note below
  // the button.
  const [checkingPassword, setCheckingPassword] = useState(false);
  // One intended change keeps its key until its outcome is known, so the retry after a lost answer
  // is the same change to the backend, not a second one judged against the old password.
  const passwordAttempt = useRef<WriteAttempt<{ current: string; next: string }> | null>(null);
  // While a change's outcome is unknown the old saved password may already be refused: the silent
  // refresh stays held until the outcome is known or the person leaves this screen, so he is not
  // signed out while the note still offers him the retry.
  const refreshHold = useRef<(() => void) | null>(null);
  // The empty dependency list ties the cleanup to leaving the screen. It reads the ref when it
  // runs, so it finds a hold taken long after the first render.
  useEffect(
    () => () => {
      refreshHold.current?.();
      refreshHold.current = null;
    },
    [],
  );

  const loadSettings = useCallback(async () => {
    try {
      // Both values are read together, so a failed read leaves both at their start values.
      const [avatar, dark] = await Promise.all([textOr(KEYS.avatar, 'avatar_1.png'), readBool(KEYS.darkMode)]);
      if (!mounted.current) return;
      // Only a missing choice becomes dark. A stored false stays false with "??"; with "||" the
      // light look would be lost at each opening.
      setIsDark(dark ?? true);
      setSelectedAvatar(avatarPath(avatar));
    } catch {
      // The store could not be read: the screen keeps its start values.
    }
  }, [mounted]);

  useEffect(() => {
    void loadSettings();
  }, [loadSettings]);

  async function saveTheme(value: boolean) {
    try {
      // Stored first, drawn second: the switch takes its value from isDark, so it moves only once
      // the choice has been kept.
      await AppThemeController.changeTheme(value);
    } catch {
      // The choice could not be stored: the look and the switch stay as they were.
      return;
    }
    // The look has changed for the whole app by now; leaving the screen early skips only this
    // screen's own state and the message.
    if (!mounted.current) return;
    setIsDark(value);
    showMessage(value ? 'حالت تاریک فعال شد' : 'حالت روشن فعال شد');
  }

  const saveAvatar = (path: string) =>
    avatarSave.run(async () => {
      // Taken before the first await, so it names the session in which the tap was made and can be
      // compared once the answer is in.
      const session = currentSession();
      try {
        const userId = await storedUserId();
        // Without an id the backend could not tell whose avatar this is, so nothing is sent.
        if (userId === null) {
          showMessage(NO_USER_ID);
          return;
        }
        // The path is only for drawing; the backend and the store get the bare name, for example
        // "avatar_4.png".
        const name = fileName(path);
        const answer = await updateAvatar(userId, name);
        if (answer.ok) {
          // After sign-out the answer belongs to nobody: the emptied store stays empty.
          if (!isCurrentSession(session)) return;
          await writeText(KEYS.avatar, name);
          // The selection moves after the store has the name, and only if the screen is still
          // there. The message that follows does not depend on this screen.
          if (mounted.current) setSelectedAvatar(path);
          showMessage('آواتار با موفقیت ذخیره شد');
          return;
        }
        // "||" and not "??", so an empty message from the backend also falls back to the fixed
        // text.
        showMessage(answer.message() || 'خطا در ذخیره آواتار');
      } catch {
        showMessage(CONNECTION_FAILED);
      }
    });

  const changePassword = () =>
    passwordSave.run(async () => {
      // The trimmed texts are the ones checked, sent and saved. If one of these steps used the raw
      // field instead, the saved password could differ from the one the backend holds.
      const current = currentPassword.trim();
      const next = newPassword.trim();
      const repeat = repeatPassword.trim();
      // The order of the checks decides which message is seen: with "abc" and an empty repeat the
      // user is told to fill the fields, not that the password is short.
      if (current === '' || next === '' || repeat === '') {
        showMessage('همه فیلدها را پر کنید');
        return;
      }
      // Counted after trimming: "  abcde  " has a length of 5 and stops here, "abcdef" has 6 and
      // passes.
      if (next.length < 6) {
        showMessage('رمز جدید حداقل ۶ کاراکتر باشد');
        return;
      }
      if (next !== repeat) {
        showMessage('تکرار رمز جدید درست نیست');
        return;
      }
      // Remembers who asked for the change. If the user signs out before the answer comes,
      // passwordChanged sees a different session and leaves the store alone.
      const session = currentSession();
      let userId: string | null;
      try {
        // This read has a try of its own because nothing has been sent yet: the early return needs
        // no check with the backend, and no hold has been taken that would have to be released.
        userId = await storedUserId();
      } catch {
        showMessage(CONNECTION_FAILED);
        return;
      }
      if (userId === null) {
        showMessage(NO_USER_ID);
        return;
      }
      // The same pair of passwords as in the kept attempt gets the same key again. The attempt
      // goes into the ref before the request is sent, so it is still there for the retry if the
      // answer is lost.
      const attempt = attemptFor(passwordAttempt.current, { current, next });
      passwordAttempt.current = attempt;
      // Until the outcome is known the backend may already refuse the saved (old) password.
      refreshHold.current ??= holdSignInRefresh();
      // Only the unknown sign-in result turns this to false, so success, refusal and an unexpected
      // error all release the hold in the finally block.
      let known = true;
      try {
        let answer: Answer;
        try {
          // The inner try covers the request alone. An error here means the answer was not read
          // and leads to the sign-in check; an error in handling an answer that was read goes to
          // the outer catch.
          answer = await sendPasswordChange(userId, current, next, attempt.key);
        } catch {
          // Sent, perhaps done, but no answer could be read: find out before saying anything.
          if (mounted.current) setCheckingPassword(true);
          // newPasswordWorks turns its own errors into null, so the line that takes the checking
          // note away is always reached.
          const works = await newPasswordWorks(next);
          if (mounted.current) setCheckingPassword(false);
          // Three outcomes: true finishes like a normal success, false says the password was not
          // changed, null says it is not known. In the last two the attempt stays in the ref, so a
          // retry with the same texts carries the same key.
          if (works === true) await passwordChanged(session, next);
          else showMessage(works === false ? PASSWORD_NOT_CHANGED : PASSWORD_UNKNOWN);
          // Set before the return, because the finally block still runs after it and reads this
          // value.
          known = works !== null;
          return;
        }
        if (answer.ok) {
          await passwordChanged(session, next);
          return;
        }
        // A refusal that was read is a known outcome: the next tap is a new attempt.
        passwordAttempt.current = null;
        // The attempt is cleared before the message is read: reading it can throw when it is not
        // text, and the next tap must be a new attempt even then.
        showMessage(answer.message() || 'خطا در تغییر رمز');
      } catch {
        showMessage(CONNECTION_FAILED);
      } finally {
        // If the outcome is unknown, the hold stays in the ref. The next attempt reuses it and a
        // known outcome releases it; otherwise leaving the screen does.
        if (known) {
          refreshHold.current?.();
          refreshHold.current = null;
        }
      }
    });

  // The shared end of both ways to success: the backend said yes, or the new password signed in
  // after a lost answer. It drops the attempt first, so a later change gets a key of its own.
  async function passwordChanged(session: ReturnType<typeof currentSession>, next: string) {
    passwordAttempt.current = null;
    // The backend holds the new password now. A failed local save must not read as a failed
    // change: the user would retry with a password that no longer works. The next start then
    // simply asks him to sign in again.
    if (isCurrentSession(session)) {
      try {
        await writeText(KEYS.savedPassword, next);
      } catch {
        // Reported as the success it is.
      }
    }
    // Only success empties the fields; after a refusal or an unknown outcome the texts stay for
    // the retry.
    if (mounted.current) {
      setCurrentPassword('');
      setNewPassword('');
      setRepeatPassword('');
    }
    showMessage(PASSWORD_CHANGED_TEXT);
  }

  // The colours follow this screen's own isDark state, so they change in the same render as the
  // switch.
  const cardColor = isDark ? withOpacity(colors.black, 0.32) : withOpacity(colors.white, 0.72);
  const textColor = isDark ? colors.white : colors.ink;
  const subColor = isDark ? withOpacity(colors.white, 0.65) : withOpacity(colors.black, 0.55);
  // The accent only tints the frame: cyan for the avatar, purple for the look, green for the
  // password.
  const card = (accent: string) => [styles.card, { backgroundColor: cardColor, borderColor: withOpacity(accent, 0.45) }];
  // Bundled once so the three password fields share one set of colours.
  const look = { isDark, textColor, subColor };

  // Drawn from back to front: the picture, a thin tint that keeps the texts readable, then the bar
  // and the cards. The empty View at the end of the bar is as wide as the back button, which keeps
  // the title in the middle. Taps are handled with the keyboard open, so the first press on the
  // button counts. The button is off while a change runs or the link is down, but the offline
  // reason is hidden during a running change, where the spinner already explains the wait.
  return (
    <View style={[styles.page, { backgroundColor: isDark ? colors.night : colors.white }]} testID="settings-screen">
      <BackdropPicture source={assetSource(isDark ? 'assets/images/gaming_bg_dark.webp' : 'assets/images/gaming_bg_light.webp')!} />
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: isDark ? withOpacity(colors.night, 0.25) : withOpacity(colors.white, 0.2) }]}
      />
      <SafeAreaView style={styles.fill}>
        <View
          style={[
            styles.topBar,
            {
              backgroundColor: isDark ? 'rgba(5,8,22,0.45)' : 'rgba(255,255,255,0.55)',
              borderBottomColor: isDark ? 'rgba(255,255,255,0.1)' : 'rgba(0,0,0,0.08)',
            },
          ]}
        >
          <IconButton label="بازگشت" onPress={pop} style={styles.side} testID="settings-back">
            <MaterialIcons name="arrow-forward" size={26} color={textColor} />
          </IconButton>
          <Text style={[styles.topTitle, { color: textColor }]} accessibilityRole="header">
            تنظیمات
          </Text>
          <View style={styles.side} />
        </View>
        <LinkBar />
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <SectionTitle text="پروفایل" color={textColor} />
          <View style={[card(colors.cyan), styles.avatarCard]}>
            <Image
              source={assetSource(selectedAvatar) ?? assetSource(avatarChoices[0])!}
              style={styles.bigAvatar}
              accessibilityLabel="آواتار انتخاب شده"
              testID={`settings-avatar-${fileName(selectedAvatar)}`}
            />
            <Text style={[styles.cardHeading, { color: textColor }]}>انتخاب آواتار</Text>
            <Text style={[styles.caption, { color: subColor }]}>
              {avatarSave.busy ? 'در حال ذخیره در سرور...' : 'یکی از آواتارهای آماده را انتخاب کنید'}
            </Text>
            <View style={styles.grid}>
              {avatarChoices.map((path, i) => (
                <AvatarCell key={path} path={path} index={i} selected={path === selectedAvatar} onPress={() => void saveAvatar(path)} />
              ))}
            </View>
          </View>

          <SectionTitle text="ظاهر برنامه" color={textColor} />
          <View style={[card(colors.purple), styles.themeRow]}>
            <View style={[styles.themeBadge, { backgroundColor: withOpacity(isDark ? colors.gold : colors.sky, 0.16) }]}>
              <MaterialIcons name={isDark ? 'dark-mode' : 'light-mode'} size={24} color={isDark ? colors.gold : '#2563EB'} />
            </View>
            <Text style={[styles.themeLabel, { color: textColor }]}>حالت روشن / تاریک</Text>
            {/* The switch draws its thumb by left offsets; inside a right-to-left row it would leave its track. */}
            <View style={styles.switchBox}>
              <Switch
                value={isDark}
                onValueChange={(v) => void saveTheme(v)}
                trackColor={{ false: 'rgba(0,0,0,0.2)', true: withOpacity(colors.purple, 0.6) }}
                thumbColor={isDark ? colors.purple : colors.white}
                // The web switch takes the "on" thumb from its own prop, or draws the browser's teal.
                {...({ activeThumbColor: colors.purple } as object)}
                accessibilityLabel="حالت روشن / تاریک"
                testID="settings-theme-switch"
              />
            </View>
          </View>

          <SectionTitle text="تغییر رمز عبور" color={textColor} />
          <View style={[card(colors.green), styles.passwordCard]}>
            <PasswordField
              label="رمز عبور فعلی"
              value={currentPassword}
              onChange={setCurrentPassword}
              hidden={hideCurrentPassword}
              onToggle={() => setHideCurrentPassword((h) => !h)}
              autoComplete="current-password"
              look={look}
              testID="settings-current-password"
            />
            <PasswordField
              label="رمز عبور جدید"
              value={newPassword}
              onChange={setNewPassword}
              hidden={hideNewPassword}
              onToggle={() => setHideNewPassword((h) => !h)}
              autoComplete="new-password"
              look={look}
              testID="settings-new-password"
            />
            <PasswordField
              label="تکرار رمز عبور جدید"
              value={repeatPassword}
              onChange={setRepeatPassword}
              hidden={hideRepeatPassword}
              onToggle={() => setHideRepeatPassword((h) => !h)}
              autoComplete="new-password"
              look={look}
              testID="settings-repeat-password"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="تغییر رمز"
              accessibilityState={{ disabled: passwordSave.busy || !online, busy: passwordSave.busy }}
              disabled={passwordSave.busy || !online}
              onPress={() => void changePassword()}
              style={({ pressed }) => [
                styles.submitWrap,
                !online && !passwordSave.busy ? { opacity: 0.55 } : null,
                pressed && !passwordSave.busy ? { opacity: 0.85 } : null,
              ]}
              testID="settings-password-submit"
            >
              <LinearGradient colors={[colors.green, '#059669']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.submit}>
                {passwordSave.busy ? (
                  <ActivityIndicator size="small" color={colors.ink} accessibilityLabel="در حال ارسال" />
                ) : (
                  <MaterialIcons name="lock-reset" size={22} color={colors.ink} />
                )}
                <Text style={styles.submitLabel}>تغییر رمز</Text>
              </LinearGradient>
            </Pressable>
            {passwordSave.busy ? null : <OfflineReason color={textColor} testID="settings-password-offline" />}
            <CheckingNote visible={checkingPassword} color={textColor} testID="settings-password-checking" />
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

function SectionTitle({ text, color }: { text: string; color: string }) {
  return <Text style={[styles.sectionTitle, { color }]}>{text}</Text>;
}

/**
 * One avatar of the grid. The index counts from 0 while the label and the test ID count from 1, so
 * index 3 is "avatar-choice-4" and shows avatar_4.png. The selection is told to screen readers as
 * well as drawn by the frame.
 */
function AvatarCell({ path, index, selected, onPress }: { path: string; index: number; selected: boolean; onPress: () => void }) {
  // The outer View takes a quarter of the row and the Pressable fills it, so the thicker frame of
  // the selected cell grows inwards and does not push its neighbours.
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`آواتار ${index + 1}`}
        accessibilityState={{ selected }}
        onPress={onPress}
        style={[
          styles.cellFrame,
          selected
            ? { borderWidth: 3, borderColor: colors.cyan, shadowColor: colors.cyan, shadowOpacity: 0.7, shadowRadius: 10, elevation: 6 }
            : { borderWidth: 1, borderColor: 'rgba(255,255,255,0.25)' },
        ]}
        testID={`avatar-choice-${index + 1}`}
      >
        <Image source={assetSource(path)!} style={styles.cellImage} accessibilityIgnoresInvertColors />
      </Pressable>
    </View>
  );
}

/**
 * A labelled password input with a button to show or hide its text. The text and the hidden flag
 * belong to the parent, which has to read and empty the fields; only the focus is kept here.
 * autoComplete also picks the iOS content type, so a new password is not offered the fill-in meant
 * for the current one.
 */
function PasswordField(p: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hidden: boolean;
  onToggle: () => void;
  autoComplete: 'current-password' | 'new-password';
  look: { isDark: boolean; textColor: string; subColor: string };
  testID: string;
}) {
  // The focus shows in the frame's colour, in place of the browser's outline.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.fieldBlock}>
      <Text style={[styles.fieldLabel, { color: p.look.subColor }]}>{p.label}</Text>
      <View
        style={[
          styles.field,
          {
            backgroundColor: p.look.isDark ? 'rgba(255,255,255,0.06)' : 'rgba(255,255,255,0.8)',
            borderColor: focused ? colors.green : withOpacity(colors.green, 0.4),
          },
        ]}
      >
        <IconButton label={p.hidden ? 'نمایش رمز' : 'پنهان کردن رمز'} onPress={p.onToggle} style={styles.eye} testID={`${p.testID}-toggle`}>
          <MaterialIcons name={p.hidden ? 'visibility-off' : 'visibility'} size={22} color={p.look.subColor} />
        </IconButton>
        <TextInput
          value={p.value}
          onChangeText={p.onChange}
          secureTextEntry={p.hidden}
          // A shown password must not be capitalised, corrected or spell-checked either: "Abc123"
          // saved for "abc123" would lock the user out.
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete={p.autoComplete}
          textContentType={p.autoComplete === 'new-password' ? 'newPassword' : 'password'}
          keyboardType="default"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { color: p.look.textColor }]}
          accessibilityLabel={p.label}
          testID={p.testID}
        />
      </View>
    </View>
  );
}

/**
 * Cells of 25% width put the eight avatars in two rows of four; the space between them is padding
 * inside the cell, because a gap would push the fourth one to the next row. The big avatar is 104
 * wide with a radius of 52, half its width. outlineStyle takes away the browser's focus ring,
 * which the coloured frame of the field replaces.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  fill: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', height: 58, paddingHorizontal: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  topTitle: { ...morabba(900), fontSize: 24, flex: 1, textAlign: 'center' },
  column: { padding: 16, gap: 12, paddingBottom: 40, width: '100%', maxWidth: 720, alignSelf: 'center' },
  sectionTitle: { ...morabba(800), fontSize: 17, textAlign: 'right', marginTop: 6 },
  card: { borderRadius: 24, borderWidth: 1, padding: 16 },
  avatarCard: { alignItems: 'center', gap: 8 },
  bigAvatar: { width: 104, height: 104, borderRadius: 52, borderWidth: 2, borderColor: withOpacity(colors.cyan, 0.6) },
  cardHeading: { ...morabba(800), fontSize: 16 },
  caption: { ...peyda(400), fontSize: 12.5, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', width: '100%', marginTop: 6 },
  cell: { width: '25%', aspectRatio: 1, padding: 6 },
  cellFrame: { flex: 1, borderRadius: 999, overflow: 'hidden', padding: 3 },
  cellImage: { width: '100%', height: '100%', borderRadius: 999 },
  themeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  themeBadge: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  switchBox: { direction: 'ltr' },
  themeLabel: { ...peyda(700), fontSize: 15, flex: 1, textAlign: 'right' },
  passwordCard: { gap: 12 },
  fieldBlock: { gap: 6 },
  fieldLabel: { ...peyda(600), fontSize: 13, textAlign: 'right' },
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 14, height: 50, paddingHorizontal: 6 },
  eye: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  input: { ...peyda(500), flex: 1, fontSize: 15, textAlign: 'right', height: '100%', paddingHorizontal: 8, outlineStyle: 'none' } as object,
  submitWrap: { borderRadius: 16, overflow: 'hidden', marginTop: 4 },
  submit: { height: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, direction: 'rtl' },
  // White does not read on the bright end of the green; the ink reads along the whole of it.
  submitLabel: { ...morabba(800), fontSize: 17, color: colors.ink },
});
