import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { LocalizationService, RLocale, useLocale, type LocalizationKey } from '../localization';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { pickImage } from '../platform/imagePicker';
import { getPreferences } from '../platform/preferences';
import { SettingsPage } from '../ui/SettingsPage';
import { fontFor } from '../ui/fonts';
import { RedButton } from '../ui/RedButton';
import { SquareButton } from '../ui/SquareButton';
import { colors } from '../ui/theme';
import { useIsTablet } from '../ui/useIsTablet';
import { accountFieldPadding, AccountPanel } from './AccountPanel';
import { accountErrorKey, isSessionEnded } from './accountErrors';
import { AuthService, DEFAULT_USER_NAME, type UserData } from './AuthService';
import { avatarSymbols } from './createAvatarSymbols';
import { PasswordTextField } from './PasswordTextField';
import { SettingsTextField } from './SettingsTextField';
import { useScreenSnackbar } from './useScreenSnackbar';
import { errorText } from '../log/errorText';

export const PROFILE_IMAGE_KEY = 'profileImage';
export const profileImageMaxWidth = 600;
const snackbarDurationMs = 3000;

export interface UserSettingsProps {
  onClose: () => void;
  openAccountDeletion: () => void;
  /** Sign-out has happened; leave the authorisation screen as the only page, with its notice. */
  showAuthorisationAlone: (notice?: 'sessionEnded') => void;
}

/** Removes the token, then hands the whole stack to the authorisation screen. */
export async function logOut(showAuthorisationAlone: (notice?: 'sessionEnded') => void, notice?: 'sessionEnded'): Promise<void> {
  await AuthService.removeToken().catch(() => undefined);
  showAuthorisationAlone(notice);
}

/** The stored name as shown: the name given at sign-in in the user's stead is in the interface language. */
export function shownName(stored: string, locale: RLocale): string {
  return stored === DEFAULT_USER_NAME ? LocalizationService.getString('defaultUserName', locale) : stored;
}

/** The name to store for the text of the name field: an untouched default stays the stored default. */
export function nameToStore(typed: string, stored: string, locale: RLocale): string {
  return typed === shownName(stored, locale) ? stored : typed;
}

interface AvatarProps {
  name: string;
  login: string;
  picture: string | null;
  onPress: () => void;
  label: string;
  defaultName: string;
}

function Avatar({ name, login, picture, onPress, label, defaultName }: AvatarProps) {
  const isTablet = useIsTablet();
  const [broken, setBroken] = useState<string | null>(null);
  const showPicture = picture !== null && broken !== picture;
  const initials = avatarSymbols(name, login, defaultName);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // The initials on the button are part of its name, so a voice command can say what is seen.
      accessibilityLabel={showPicture ? label : `${label} ${initials}`}
      testID="user.avatar"
      style={[styles.avatar, { borderRadius: isTablet ? 4 : 45 }]}
    >
      {showPicture ? (
        <Image source={{ uri: picture }} style={styles.avatarImage} onError={() => setBroken(picture)} testID="user.avatar.image" />
      ) : (
        <Text style={styles.initials} testID="user.avatar.initials">
          {initials}
        </Text>
      )}
    </Pressable>
  );
}

interface FormProps {
  data: UserData;
  busy: boolean;
  locale: RLocale;
  onSave: (name: string, current: string, password: string, repeated: string) => void;
  onLogout: () => void;
  onDelete: () => void;
  /** The avatar for the name now in the name field. */
  avatar: (name: string) => React.ReactNode;
}

// Mounted afresh at every redraw of the page, so the fields start again from the stored values.
function UserSettingsForm({ data, busy, locale, onSave, onLogout, onDelete, avatar }: FormProps) {
  const isTablet = useIsTablet();
  const text = (key: LocalizationKey) => LocalizationService.getString(key, locale);
  const [name, setName] = useState(shownName(data.name, locale));
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const gap = isTablet ? 20 : 44;

  return (
    <View>
      <View style={styles.identity}>
        {avatar(name)}
        <View style={styles.identityFields}>
          <SettingsTextField value={name} onChangeText={setName} testID="user.name" accessibilityLabel={text('accountTitle')} />
          <View style={styles.gap12} />
          <SettingsTextField label="email" value={data.login} readOnly enabled={false} testID="user.login" accessibilityLabel="email" />
        </View>
      </View>
      <View style={{ height: gap }} />
      <Text style={styles.heading}>{text('passChange')}</Text>
      <PasswordTextField value={current} onChangeText={setCurrent} outlined={false} label={text('password')} padding={accountFieldPadding} testID="user.currentPassword" />
      <View style={styles.gap8} />
      <PasswordTextField value={password} onChangeText={setPassword} outlined={false} label={text('newPassword')} padding={accountFieldPadding} testID="user.newPassword" />
      <View style={styles.gap8} />
      <PasswordTextField
        value={repeated}
        onChangeText={setRepeated}
        outlined={false}
        label={text('newPasswordRepeat')}
        padding={accountFieldPadding}
        testID="user.newPasswordRepeat"
      />
      <View style={{ height: gap }} />
      <RedButton label={text('save')} busy={busy} onPress={() => onSave(name, current, password, repeated)} testID="user.save" />
      <View style={styles.gap8} />
      <RedButton label={text('logout')} busy={busy} onPress={onLogout} testID="user.logout" />
      <View style={styles.gap8} />
      <SquareButton label={text('deleteAcc')} backgroundColor={colors.darkGrey} onPress={onDelete} testID="user.delete" />
    </View>
  );
}

/** The signed-in user's page: picture or initials, name, login, password change, logout, deletion. */
export function UserSettings({ onClose, openAccountDeletion, showAuthorisationAlone }: UserSettingsProps) {
  const locale = useLocale();
  const [data, setData] = useState<UserData | null>(null);
  const [busy, setBusy] = useState(false);
  const [picture, setPicture] = useState<string | null>(null);
  const [drawing, setDrawing] = useState(0);
  const mounted = useRef(true);
  const [showSnackbar, snackbar] = useScreenSnackbar(false, 'user.snackbar', LocalizationService.getString('close', locale));
  const text = (key: LocalizationKey) => LocalizationService.getString(key, locale);

  useEffect(() => {
    mounted.current = true;
    getPreferences().then(
      (preferences) => {
        const stored = preferences.getString(PROFILE_IMAGE_KEY);
        if (stored !== null && mounted.current) setPicture((shown) => shown ?? stored);
      },
      () => undefined,
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // A language change and the start and end of a password change redraw the page from the store.
  useEffect(() => {
    AuthService.getUserData().then(
      (answer) => {
        if (!mounted.current) return;
        setData(answer);
        setDrawing((count) => count + 1);
      },
      () => undefined,
    );
  }, [locale, busy]);

  const selectProfileImage = () => {
    pickImage({ maxWidth: profileImageMaxWidth }).then(
      (picked) => {
        if (picked === null) return;
        if (mounted.current) setPicture(picked);
        getPreferences()
          .then((preferences) => preferences.setString(PROFILE_IMAGE_KEY, picked))
          .catch(() => undefined);
      },
      (error: unknown) => SimpleLoggerService.log('Ошибка выбора изображения профиля: ' + errorText(error)),
    );
  };

  const save = (name: string, current: string, password: string, repeated: string) => {
    AuthService.updateName(nameToStore(name, data?.name ?? '', locale)).catch(() => undefined);
    if (password === '') return;
    setBusy(true);
    AuthService.updatePassword(current, password, repeated).then(
      (result) => {
        if (!mounted.current) return;
        setBusy(false);
        if (result.error === null) {
          showSnackbar(text('successChange'), snackbarDurationMs);
          return;
        }
        // A refusal is said in the interface language, so a failed change is never silent; the
        // server's own words go to the journal.
        SimpleLoggerService.log('Ошибка смены пароля: ' + result.error);
        if (isSessionEnded(result.error)) showAuthorisationAlone('sessionEnded');
        else showSnackbar(text(accountErrorKey(result.error, 'requestRefused')), snackbarDurationMs);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        setBusy(false);
        SimpleLoggerService.log('Ошибка смены пароля: ' + errorText(error));
        showSnackbar(text('networkError'), snackbarDurationMs);
      },
    );
  };

  return (
    <SettingsPage title={text('accountTitle')} standAlone={false} onClose={onClose} testID="user.page">
      <AccountPanel ready={data !== null} testID="user.panel">
        {data && (
          <UserSettingsForm
            key={drawing}
            data={data}
            busy={busy}
            locale={locale}
            onSave={save}
            onLogout={() => void logOut(showAuthorisationAlone)}
            onDelete={openAccountDeletion}
            avatar={(name) => (
              <Avatar
                name={name}
                login={data.login}
                picture={picture}
                onPress={selectProfileImage}
                label={text('profilePicture')}
                defaultName={text('defaultUserName')}
              />
            )}
          />
        )}
      </AccountPanel>
      {snackbar}
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  identity: { flexDirection: 'row', alignItems: 'center' },
  identityFields: { flex: 1, marginLeft: 24 },
  avatar: {
    width: 90,
    height: 90,
    backgroundColor: colors.accentRed,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 90, height: 90 },
  initials: { ...fontFor(700), color: colors.white, fontSize: 28 },
  heading: { ...fontFor(700), color: colors.white, fontSize: 16, marginBottom: 8 },
  gap8: { height: 8 },
  gap12: { height: 12 },
});
