import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../navigation/navigation';
import { BlurredOverlay } from '../ui/BlurredOverlay';
import { AccountDeletionScreen } from './AccountDeletionScreen';
import { showAuthorisationAlone } from './accountNavigation';
import { AuthorisationScreen } from './AuthorisationScreen';
import { UserSettings } from './UserSettings';

type Props<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

export function AuthorisationRoute({ navigation, route }: Props<'AuthorisationScreen'>) {
  // A new home route is a new home screen, which fetches the catalogue again.
  return <AuthorisationScreen navigateHome={() => navigation.replace('Home')} notice={route.params?.notice} />;
}

export function UserSettingsRoute({ navigation }: Props<'UserSettings'>) {
  return (
    <BlurredOverlay testID="user.overlay">
      <UserSettings
        onClose={() => navigation.goBack()}
        openAccountDeletion={() => navigation.push('AccountDeletionScreen')}
        showAuthorisationAlone={showAuthorisationAlone}
      />
    </BlurredOverlay>
  );
}

export function AccountDeletionRoute({ navigation }: Props<'AccountDeletionScreen'>) {
  return (
    <BlurredOverlay tintColor="rgba(0, 0, 0, 0.05)" testID="deletion.overlay">
      <AccountDeletionScreen onClose={() => navigation.goBack()} showAuthorisationAlone={showAuthorisationAlone} />
    </BlurredOverlay>
  );
}
