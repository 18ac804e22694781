import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { SimpleLogger } from '../log/SimpleLogger';
import type { RootStackParamList } from '../navigation/navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'SimpleLogger'>;

export function LogScreen({ navigation, route }: Props) {
  return <SimpleLogger messages={route.params.messages} onBack={() => navigation.goBack()} />;
}
