import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LocalizationService, useLocale, type LocalizationKey } from '../localization';
import { SettingsPage } from '../ui/SettingsPage';
import { fontFor } from '../ui/fonts';
import { SquareButton } from '../ui/SquareButton';
import { colors } from '../ui/theme';
import { useIsTablet } from '../ui/useIsTablet';
import { accountFieldPadding, AccountPanel } from './AccountPanel';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { accountErrorKey, isSessionEnded } from './accountErrors';
import { AuthService } from './AuthService';
import { PasswordTextField } from './PasswordTextField';
import { logOut } from './UserSettings';
import { useScreenSnackbar } from './useScreenSnackbar';
import { errorText } from '../log/errorText';

const snackbarDurationMs = 3000;

export interface AccountDeletionScreenProps {
  onClose: () => void;
  showAuthorisationAlone: (notice?: 'sessionEnded') => void;
}

/**
 * Deleting or disabling the account. Deletion removes the account on the server (or, on a server
 * that cannot, leaves it with a random password nobody knows) and signs out; disabling only signs
 * out here.
 */
export function AccountDeletionScreen({ onClose, showAuthorisationAlone }: AccountDeletionScreenProps) {
  const locale = useLocale();
  const isTablet = useIsTablet();
  const [ready, setReady] = useState(false);
  const mounted = useRef(true);
  const [showSnackbar, snackbar] = useScreenSnackbar(false, 'deletion.snackbar', LocalizationService.getString('close', locale));
  const text = (key: LocalizationKey) => LocalizationService.getString(key, locale);
  const gap = isTablet ? 20 : 44;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    AuthService.getUserData().then(
      () => {
        if (mounted.current) setReady(true);
      },
      () => undefined,
    );
  }, [locale]);

  const deleteAccount = (current: string) => {
    if (current === '') return;
    AuthService.deleteAccount(current).then(
      (result) => {
        if (result.error === null) {
          void logOut(showAuthorisationAlone);
          return;
        }
        SimpleLoggerService.log('Ошибка удаления учётной записи: ' + result.error);
        if (!mounted.current) return;
        if (isSessionEnded(result.error)) showAuthorisationAlone('sessionEnded');
        else showSnackbar(text(accountErrorKey(result.error, 'requestRefused')), snackbarDurationMs);
      },
      (error: unknown) => {
        SimpleLoggerService.log('Ошибка удаления учётной записи: ' + errorText(error));
        if (mounted.current) showSnackbar(text('networkError'), snackbarDurationMs);
      },
    );
  };

  return (
    <SettingsPage title={text('deleteAcc')} standAlone={false} onClose={onClose} testID="deletion.page">
      <AccountPanel ready={ready} testID="deletion.panel">
        {/* A language change redraws the page, which starts the password field empty again. */}
        <DeletionForm key={locale} gap={gap} text={text} onDelete={deleteAccount} onDisable={() => void logOut(showAuthorisationAlone)} />
      </AccountPanel>
      {snackbar}
    </SettingsPage>
  );
}

interface DeletionFormProps {
  gap: number;
  text: (key: LocalizationKey) => string;
  onDelete: (password: string) => void;
  onDisable: () => void;
}

function DeletionForm({ gap, text, onDelete, onDisable }: DeletionFormProps) {
  const [password, setPassword] = useState('');
  return (
    <View>
      <View style={{ height: gap }} />
      <Text style={styles.text}>{text('deleteText')}</Text>
      <View style={styles.gap8} />
      <PasswordTextField
        value={password}
        onChangeText={setPassword}
        outlined={false}
        label={text('password')}
        padding={accountFieldPadding}
        testID="deletion.password"
      />
      <View style={{ height: gap }} />
      <SquareButton label={text('deleteAcc')} backgroundColor={colors.darkGrey} onPress={() => onDelete(password)} testID="deletion.delete" />
      <View style={styles.gap8} />
      <SquareButton label={text('disableAcc')} backgroundColor={colors.darkGrey} onPress={onDisable} testID="deletion.disable" />
    </View>
  );
}

const styles = StyleSheet.create({
  text: { ...fontFor(700), color: colors.white, fontSize: 16 },
  gap8: { height: 8 },
});
