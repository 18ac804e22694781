import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Utilities } from '../platform/Utilities';
import { LocaleNotifier, LocalizationService, RLocale, useLocale, type LocalizationKey } from '../localization';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { BackArrowIcon, GlobeIcon } from '../ui/settingsIcons';
import { AppIcon } from '../ui/AppIcon';
import { fontFor } from '../ui/fonts';
import { CloseIcon } from '../ui/icons';
import { colors, hitArea } from '../ui/theme';
import { useIsTablet } from '../ui/useIsTablet';
import { addSystemBackListener } from '../platform/systemBack';
import { AuthService, TooManyAttemptsError, type AuthResult } from './AuthService';
import { fieldFocusRing, useFieldFocus } from './fieldFocus';
import {
  State,
  emailProblem,
  loginErrorKey,
  passwordProblem,
  promptKeys,
  registrationErrorKey,
} from './authorisationRules';
import { cursorColor, PasswordTextField } from './PasswordTextField';
import { useScreenSnackbar } from './useScreenSnackbar';
import { Spinner } from '../ui/Spinner';
import { errorText } from '../log/errorText';

export const continueDebounceMs = 1000;
const snackbarDurationMs = 2000;

const backgrounds = {
  phone: require('../../assets/images/back.png'),
  tablet: require('../../assets/images/back_tablet.png'),
};

export interface AuthorisationScreenProps {
  /** Replaces this page with a fresh home screen. */
  navigateHome: () => void;
  /** A message to show as the screen opens, such as the news that the session ended. */
  notice?: LocalizationKey;
}

/** A way on from the password: its request to the server, its error texts and journal lines. */
interface AccountStep {
  request: (email: string, password: string) => Promise<AuthResult>;
  errorKey: (error: string) => LocalizationKey;
  failure: string;
  success: string;
}

const signIn: AccountStep = {
  request: (email, password) => AuthService.login(email, password),
  errorKey: loginErrorKey,
  failure: 'Ошибка авторизации пользователя: ',
  success: 'Успешная авторизация пользователя',
};

const registration: AccountStep = {
  request: (email, password) => AuthService.register(email, password),
  errorKey: registrationErrorKey,
  failure: 'Ошибка регистрации пользователя: ',
  success: 'Успешная регистрация пользователя',
};

/** Sign-in and registration: the e-mail first, then the password or a new password twice. */
export function AuthorisationScreen({ navigateHome, notice }: AuthorisationScreenProps) {
  const store = useStore();
  const locale = useLocale();
  const isTablet = useIsTablet();
  const insets = useSafeAreaInsets();
  const text = useCallback((key: LocalizationKey) => LocalizationService.getString(key, locale), [locale]);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [mode, setMode] = useState(State.emailCheck);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const buttonEnabled = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const [showSnackbar, snackbar] = useScreenSnackbar(true, 'auth.snackbar', LocalizationService.getString('close', locale));
  const emailFocus = useFieldFocus();
  const repeatedField = useRef<TextInput>(null);

  useEffect(() => {
    mounted.current = true;
    Utilities.setOrientation();
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Shown once, as the screen opens, in the language of that moment.
  const noticeShown = useRef(false);
  useEffect(() => {
    if (notice === undefined || noticeShown.current) return;
    noticeShown.current = true;
    showSnackbar(LocalizationService.getString(notice, locale), snackbarDurationMs);
  }, [notice, locale, showSnackbar]);

  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusy(value);
  };

  const show = (key: LocalizationKey) => showSnackbar(text(key), snackbarDurationMs);

  const delayNextButtonClick = () => {
    buttonEnabled.current = false;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (mounted.current) buttonEnabled.current = true;
    }, continueDebounceMs);
  };

  const isTextFieldCheckPassed = (): boolean => {
    const problem = emailProblem(email);
    if (problem) show(problem);
    return problem === null;
  };

  const isPasswordCheckPassed = (): boolean => {
    const problem = passwordProblem(mode, password, repeated);
    if (problem) show(problem);
    return problem === null;
  };

  const checkForExistingEmail = () => {
    if (!isTextFieldCheckPassed()) return;
    delayNextButtonClick();
    AuthService.isUserExists(email).then(
      (exists) => {
        if (mounted.current) setMode(exists ? State.login : State.registration);
      },
      (error: unknown) => {
        // No answer: staying here and saying so beats guessing that the user is new.
        SimpleLoggerService.log('Ошибка проверки email: ' + errorText(error));
        if (mounted.current) show(error instanceof TooManyAttemptsError ? 'tooMuchAttempts' : 'networkError');
      },
    );
  };

  // Signing in and registering end alike: one request at a time, then the home screen, or the
  // reason in a snackbar and the button free again.
  const submitAccount = ({ request, errorKey, failure, success }: AccountStep) => {
    if (!isTextFieldCheckPassed() || !isPasswordCheckPassed()) return;
    delayNextButtonClick();
    if (busyRef.current) return;
    setBusyFlag(true);
    const failed = (reason: string, key: LocalizationKey) => {
      SimpleLoggerService.log(failure + reason);
      setBusyFlag(false);
      if (mounted.current) show(key);
    };
    request(email, password).then(
      (result) => {
        if (result.error !== null) return failed(result.error, errorKey(result.error));
        if (!mounted.current) return;
        SimpleLoggerService.log(success);
        navigateHome();
      },
      (error: unknown) => failed(errorText(error), 'networkError'),
    );
  };

  const continuePressed = () => {
    if (!buttonEnabled.current) return;
    if (mode === State.emailCheck) checkForExistingEmail();
    else if (mode === State.registration) submitAccount(registration);
    else submitAccount(signIn);
  };

  const resetPasswordClicked = () => {
    if (!isTextFieldCheckPassed()) return;
    delayNextButtonClick();
    const address = email;
    AuthService.resetPassword().then(
      (sent) => {
        if (!mounted.current) return;
        if (sent) showSnackbar(`${text('emailSend')}  ${address}`, snackbarDurationMs);
        else show('mailError');
      },
      () => undefined,
    );
  };

  const closeClicked = () => {
    AuthService.markAsPreferNotToRegisterIfNeeded().catch(() => undefined);
    SimpleLoggerService.log('Закрытие экрана авторизации');
    navigateHome();
  };

  // The system back action (and, in a browser, Back and Escape) leaves as the close button does:
  // this screen is the only page, so there is nothing below it to go back to.
  const closeRef = useRef(closeClicked);
  useEffect(() => {
    closeRef.current = closeClicked;
  });
  useEffect(
    () =>
      addSystemBackListener(() => {
        closeRef.current();
        return true;
      }),
    [],
  );

  // Enter in the first of the two new passwords moves on to the second one while it is empty.
  const passwordSubmitted = () => {
    if (mode === State.registration && repeated === '') repeatedField.current?.focus();
    else continuePressed();
  };

  const toggleLanguage = () => {
    new LocaleNotifier(store).setLanguage(locale === RLocale.ru ? RLocale.en : RLocale.ru);
  };

  const size = isTablet ? tablet : phone;
  const block = isTablet ? styles.blockTablet : styles.blockPhone;

  return (
    <ImageBackground
      source={isTablet ? backgrounds.tablet : backgrounds.phone}
      resizeMode="cover"
      blurRadius={10}
      style={styles.fill}
      // The web image takes the asset's own size unless told to fill the screen.
      imageStyle={styles.cover}
      testID="auth.screen"
    >
      <View style={styles.tint}>
        <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}>
          <ScrollView
            bounces={false}
            overScrollMode="never"
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.content, { paddingHorizontal: isTablet ? 64 : 20 }]}
          >
            <View style={[styles.upper, block]}>
              <AppIcon />
              <Text style={[styles.welcome, size.welcome]}>{text('welcome').toUpperCase()}</Text>
              <Text style={[styles.thanks, size.thanks]}>{text('welcomeThanks')}</Text>
            </View>
            <View style={[styles.lower, block]}>
              <View style={styles.promptRow}>
                {mode !== State.emailCheck && (
                  <Pressable
                    onPress={() => setMode(State.emailCheck)}
                    accessibilityRole="button"
                    accessibilityLabel={text('back')}
                    testID="auth.back"
                    hitSlop={8}
                    style={styles.back}
                  >
                    <BackArrowIcon size={21} />
                  </Pressable>
                )}
                <Text style={[styles.prompt, size.prompt]} testID="auth.prompt">
                  {text(promptKeys[mode])}
                </Text>
              </View>
              <View style={styles.gap16} />
              {mode === State.emailCheck && (
                <TextInput
                  value={email}
                  onChangeText={setEmail}
                  onSubmitEditing={continuePressed}
                  returnKeyType="next"
                  // Enter runs Continue and the field keeps focus (the first for Android, the second for the web).
                  submitBehavior="submit"
                  blurOnSubmit={false}
                  onFocus={emailFocus.onFocus}
                  onBlur={emailFocus.onBlur}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                  selectionColor={colors.white}
                  cursorColor={colors.white}
                  accessibilityLabel="E-mail"
                  testID="auth.email"
                  style={[styles.email, emailFocus.focused && fieldFocusRing]}
                />
              )}
              <View style={styles.gap20} />
              {mode !== State.emailCheck && (
                <PasswordTextField
                  value={password}
                  onChangeText={setPassword}
                  outlined
                  label={text('password')}
                  testID="auth.password"
                  onSubmitEditing={passwordSubmitted}
                  returnKeyType={mode === State.registration ? 'next' : 'go'}
                />
              )}
              <View style={styles.gap20} />
              {mode === State.login && (
                <Pressable
                  onPress={resetPasswordClicked}
                  accessibilityRole="button"
                  accessibilityLabel={text('forgotPassword')}
                  testID="auth.forgotPassword"
                  style={styles.forgot}
                >
                  <Text style={styles.forgotText}>{text('forgotPassword')}</Text>
                </Pressable>
              )}
              {mode === State.registration && (
                <PasswordTextField
                  value={repeated}
                  onChangeText={setRepeated}
                  outlined
                  label={text('repeatPassword')}
                  testID="auth.repeatPassword"
                  onSubmitEditing={continuePressed}
                  returnKeyType="go"
                  inputRef={repeatedField}
                />
              )}
              <View style={styles.gap20} />
              <Pressable
                onPress={continuePressed}
                accessibilityRole="button"
                accessibilityLabel={text('continue')}
                accessibilityState={{ busy }}
                testID="auth.continue"
                style={({ pressed }) => [styles.continue, pressed && styles.pressed]}
              >
                {busy ? (
                  <Spinner color={colors.white} testID="auth.busy" />
                ) : (
                  <Text style={styles.continueText}>{text('continue')}</Text>
                )}
              </Pressable>
              <View style={styles.gap12} />
              <Text style={styles.footer}>{text('legalAgreeFooter')}</Text>
            </View>
          </ScrollView>
          <View style={[styles.appBar, { top: insets.top, left: insets.left, right: insets.right }]} pointerEvents="box-none">
            <Pressable
              onPress={closeClicked}
              accessibilityRole="button"
              accessibilityLabel={text('close')}
              testID="auth.close"
              hitSlop={8}
              style={styles.barButton}
            >
              <CloseIcon size={24} />
            </Pressable>
            <Pressable
              onPress={toggleLanguage}
              accessibilityRole="button"
              accessibilityLabel={text('language')}
              testID="auth.language"
              hitSlop={8}
              style={styles.barButton}
            >
              <GlobeIcon size={24} />
            </Pressable>
          </View>
        </View>
      </View>
      {snackbar}
    </ImageBackground>
  );
}

const tablet = StyleSheet.create({
  welcome: { fontSize: 36 },
  thanks: { fontSize: 24, ...fontFor(700) },
  prompt: { fontSize: 24, textAlign: 'center', flex: 1 },
});

const phone = StyleSheet.create({
  welcome: { fontSize: 24 },
  thanks: { fontSize: 18, ...fontFor(500) },
  prompt: { fontSize: 14, flexShrink: 1 },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { width: '100%', height: '100%' },
  tint: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  content: { flexGrow: 1, paddingTop: 8 + 56, justifyContent: 'space-around', alignItems: 'center' },
  blockTablet: { width: '50%' },
  blockPhone: { alignSelf: 'stretch' },
  upper: { alignItems: 'center', paddingVertical: 16 },
  welcome: { ...fontFor(700), color: colors.white, letterSpacing: 1.6, textAlign: 'center', marginTop: 16 },
  thanks: { color: colors.white, textAlign: 'center', marginTop: 8 },
  lower: { justifyContent: 'flex-end', paddingBottom: 16 },
  promptRow: { flexDirection: 'row', alignItems: 'center' },
  // The arrow is drawn 21 wide; the press area around it is a finger wide without moving it.
  back: { marginRight: 8 - hitArea(21).padding, marginLeft: hitArea(21).margin, marginVertical: hitArea(21).margin, padding: hitArea(21).padding },
  prompt: { ...fontFor(500), color: colors.white },
  email: {
    ...fontFor(400),
    // The field draws its own line; a browser's automatic focus ring ignores a zero width.
    outlineWidth: 0,
    outlineStyle: 'solid',
    color: colors.white,
    fontSize: 16,
    borderBottomWidth: 1,
    borderBottomColor: cursorColor,
    paddingVertical: 10,
    paddingHorizontal: 4,
  },
  forgot: { alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 8 },
  forgotText: { ...fontFor(400), color: colors.white, fontSize: 12 },
  continue: {
    minHeight: 52,
    borderRadius: 4,
    backgroundColor: colors.accentRed,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  pressed: { opacity: 0.85 },
  continueText: { ...fontFor(500), color: colors.white, fontSize: 16 },
  footer: { ...fontFor(400), color: 'rgba(255, 255, 255, 0.3)', fontSize: 10, textAlign: 'center' },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0, height: 56, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 4 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
