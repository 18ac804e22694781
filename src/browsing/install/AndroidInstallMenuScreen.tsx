import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation/navigation';
import { AndroidInstallMenu } from './AndroidInstallMenu';

export function AndroidInstallMenuScreen({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'AndroidInstallMenu'>) {
  const { links, locale } = route.params;
  return (
    <AndroidInstallMenu
      locale={locale}
      googlePlay={links.googleplay}
      apk={links.apk}
      nashStore={links.nashstore}
      ruStore={links.rustore}
      onClose={() => navigation.goBack()}
    />
  );
}
