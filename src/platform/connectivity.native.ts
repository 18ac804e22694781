import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind } from './connectivity';

export type { ConnectionKind } from './connectivity';

export async function checkConnectivity(): Promise<ConnectionKind[]> {
  const state = await NetInfo.fetch();
  if (state.isConnected === false || state.type === NetInfoStateType.none) return ['none'];
  switch (state.type) {
    case NetInfoStateType.wifi:
      return ['wifi'];
    case NetInfoStateType.cellular:
      return ['mobile'];
    case NetInfoStateType.ethernet:
      return ['ethernet'];
    default:
      return ['other'];
  }
}
