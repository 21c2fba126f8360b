import { type Ref, startTransition, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '../../platform/materialIcons';
import { signInName } from '../../core/digits';
import { config } from '../../core/config';
import { login } from '../../core/api/signIn';
import { MalformedJson } from '../../core/json';
import { signInWrite } from '../../core/prefs';
import { placeCaret, settleTypedIntoFirstScreen, takeTypedIntoFirstScreen, type TypedIntoFirstScreen } from '../../platform/firstScreen';
import { openExternal, whatsAppLink } from '../../platform/links';
import { BackdropPicture } from '../../theme/AppBackground';
import { assetSource } from '../../theme/assets';
import { morabba, peyda } from '../../theme/fonts';
import { colors, withOpacity } from '../../theme/palette';
import { GradientButton } from '../../ui/GradientButton';
import { IconButton } from '../../ui/IconButton';
import { showMessage } from '../../ui/MessageBar';
import { preloadSignedIn, replace } from '../../ui/navigation';
import { useIsMounted } from '../../ui/useIsMounted';

type IconName = keyof typeof MaterialIcons.glyphMap;

export function LoginScreen() {
  // On the web the page drew this screen before the code arrived; what was typed there carries over.
  const [typed, setTyped] = useState(takeTypedIntoFirstScreen);
  const [username, setUsername] = useState(typed?.username ?? '');
  const [password, setPassword] = useState(typed?.password ?? '');
  const [hidden, setHidden] = useState(true);
  const submit = useRef<SubmitControl>(null);
  const busyRef = useRef(false);
  const mounted = useIsMounted();
  const usernameRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  // The first frame is rendered a piece at a time while the page's own login still takes keys:
  // what stands in it as this frame replaces it is what counts, before anything is painted.
  useLayoutEffect(() => {
    const now = settleTypedIntoFirstScreen();
    if (!now) return;
    setUsername(now.username);
    setPassword(now.password);
    setTyped((was) => (sameTyping(was, now) ? was : now));
  }, []);

  // Before the first frame is painted, so the field someone is typing in never loses the caret.
  useLayoutEffect(() => {
    if (!typed?.focus) return;
    placeCaret(typed.focus === 'username' ? usernameRef.current : passwordRef.current, typed.selectionStart, typed.selectionEnd);
  }, [typed]);

  // The home screen's code arrives while the person types, not after the tap.
  useEffect(() => {
    preloadSignedIn();
  }, []);

  async function loginUser() {
    if (busyRef.current) return;
    const name = signInName(username.trim());
    const pass = password.trim();
    if (name === '' || pass === '') {
      showMessage('نام کاربری و رمز عبور را وارد کنید');
      return;
    }
    busyRef.current = true;
    // The request leaves first; the spinner is drawn in the next task, while the request is out,
    // and the ref above already keeps a second tap from sending again.
    const sent = login(name, pass);
    startTransition(() => submit.current?.setBusy(true));
    try {
      const answer = await sent;
      // Only a flag says yes or no; the text "true" or the number 1 would show the backend's own
      // greeting as the refusal.
      if (answer.get('success') !== undefined && typeof answer.get('success') !== 'boolean') throw new MalformedJson('success is not a flag');
      if (answer.ok) {
        await signInWrite(answer.get('user'), { username: name, password: pass });
        showMessage('ورود موفقیت‌آمیز بود');
        if (mounted.current) replace('Home');
      } else {
        showMessage(answer.message() ?? 'نام کاربری یا رمز عبور اشتباه است');
      }
    } catch {
      showMessage('خطا در اتصال به سرور');
    } finally {
      busyRef.current = false;
      // After a sign-in the screen is on its way out; home's first frame must not wait behind a
      // redraw of the button, and a failure's redraw can wait a task as well.
      if (mounted.current) startTransition(() => submit.current?.setBusy(false));
    }
  }

  return (
    <View style={styles.page}>
      <BackdropPicture source={assetSource('assets/images/login_ph.webp')!} />
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <SafeAreaView style={styles.safe}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Logo />
          <Text style={styles.title}>ورود به حساب کاربری</Text>
          <View style={styles.panel}>
            <GlassInputField value={username} onChange={setUsername} hint="نام کاربری" icon="person" testID="login-username" inputRef={usernameRef} />
            <GlassInputField
              value={password}
              onChange={setPassword}
              hint="رمز عبور"
              icon="lock"
              hidden={hidden}
              testID="login-password"
              inputRef={passwordRef}
              trailing={
                <IconButton label={hidden ? 'نمایش رمز عبور' : 'پنهان کردن رمز عبور'} onPress={() => setHidden((h) => !h)}>
                  <MaterialIcons name={hidden ? 'visibility-off' : 'visibility'} size={22} color={withOpacity(colors.white, 0.7)} />
                </IconButton>
              }
            />
            <SubmitButton onPress={loginUser} ref={submit} />
            <Text style={styles.signupLine}>
              حساب کاربری ندارید؟{' '}
              <Text
                style={styles.signupLink}
                accessibilityRole="button"
                onPress={() => openExternal(whatsAppLink(config().supportWhatsApp))}
              >
                ایجاد حساب جدید
              </Text>
            </Text>
          </View>
          <View style={styles.features}>
            <Feature icon="verified-user" label="تراکنش امن" />
            <Feature icon="bolt" label="تحویل آنی" />
            <Feature icon="workspace-premium" label="قیمت ویژه" />
            <Feature icon="headset-mic" label="پشتیبانی" />
          </View>
          <View style={styles.spacer} />
          <Text style={styles.footer}>شماره تماس: {config().contactPhone}</Text>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/** Whether two readings of the page's own login found the same text and caret. */
function sameTyping(a: TypedIntoFirstScreen | null, b: TypedIntoFirstScreen): boolean {
  return (
    !!a &&
    a.username === b.username &&
    a.password === b.password &&
    a.focus === b.focus &&
    a.selectionStart === b.selectionStart &&
    a.selectionEnd === b.selectionEnd
  );
}

/** The screen's hold on its button's busy look. */
interface SubmitControl {
  setBusy(busy: boolean): void;
}

/**
 * "ورود", holding its own busy look: the spinner redraws the button alone, not every field and
 * icon of the screen, which on a slow phone takes longer than the request's way out.
 */
function SubmitButton({ onPress, ref }: { onPress: () => void; ref: Ref<SubmitControl> }) {
  const [busy, setBusy] = useState(false);
  useImperativeHandle(ref, () => ({ setBusy }), []);
  return <GradientButton label="ورود" onPress={onPress} busy={busy} testID="login-submit" />;
}

function Logo() {
  const [failed, setFailed] = useState(false);
  const source = assetSource('assets/images/logo.png');
  return (
    <View style={styles.logoWrap}>
      {failed || !source ? (
        <MaterialIcons name="workspace-premium" size={64} color={colors.gold} />
      ) : (
        <Image source={source} style={styles.logo} onError={() => setFailed(true)} accessibilityIgnoresInvertColors />
      )}
    </View>
  );
}

function GlassInputField(props: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  icon: IconName;
  hidden?: boolean;
  trailing?: React.ReactNode;
  testID?: string;
  inputRef?: React.Ref<TextInput>;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, { borderColor: focused ? colors.violet : withOpacity(colors.cyan, 0.45) }]}>
      <MaterialIcons name={props.icon} size={22} color={colors.cyan} />
      <TextInput
        ref={props.inputRef}
        value={props.value}
        onChangeText={props.onChange}
        placeholder={props.hint}
        placeholderTextColor={withOpacity(colors.white, 0.5)}
        secureTextEntry={props.hidden}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        // Neither the hidden nor the shown password may be capitalised or corrected, and the
        // platform's password hints tell its keyboard and password manager what the field holds.
        autoComplete={props.hidden !== undefined ? 'current-password' : 'username'}
        textContentType={props.hidden !== undefined ? 'password' : 'username'}
        keyboardType="default"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
        accessibilityLabel={props.hint}
        testID={props.testID}
      />
      {props.trailing}
    </View>
  );
}

function Feature({ icon, label }: { icon: IconName; label: string }) {
  return (
    <View style={styles.feature}>
      <MaterialIcons name={icon} size={26} color={colors.cyan} />
      <Text style={styles.featureLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.night, direction: 'rtl' },
  shade: { backgroundColor: 'rgba(0,0,0,0.25)' },
  safe: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 22, paddingTop: 36, paddingBottom: 16, width: '100%', maxWidth: 520, alignSelf: 'center' },
  logoWrap: { width: 112, height: 112, borderRadius: 56, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', marginBottom: 18 },
  logo: { width: 112, height: 112, borderRadius: 56 },
  title: { ...morabba(900), color: colors.white, fontSize: 24, marginBottom: 22, textAlign: 'center' },
  panel: {
    alignSelf: 'stretch',
    backgroundColor: 'rgba(5, 8, 22, 0.62)',
    borderRadius: 24,
    borderWidth: 1,
    borderColor: withOpacity(colors.cyan, 0.2),
    padding: 18,
    gap: 14,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 54,
    borderRadius: 16,
    borderWidth: 1.2,
    paddingHorizontal: 14,
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  input: { ...peyda(400), flex: 1, color: colors.white, fontSize: 15, textAlign: 'right', writingDirection: 'rtl', height: '100%', outlineStyle: 'none' } as object,
  signupLine: { ...peyda(400), color: withOpacity(colors.white, 0.8), textAlign: 'center', fontSize: 13.5, writingDirection: 'rtl' },
  signupLink: { ...peyda(700), color: colors.gold },
  features: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 26 },
  feature: { alignItems: 'center', gap: 6, flex: 1 },
  featureLabel: { ...peyda(700), color: colors.white, fontSize: 12, textAlign: 'center' },
  spacer: { flexGrow: 1, minHeight: 24 },
  footer: { ...peyda(400), color: withOpacity(colors.white, 0.7), fontSize: 13, textAlign: 'center', writingDirection: 'rtl' },
});
