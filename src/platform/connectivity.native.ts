import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind } from './connectivity';

export type { ConnectionKind } from './connectivity';

const offline = (state: NetInfoState) => state.isConnected === false || state.type === NetInfoStateType.none;

export async function checkConnectivity(): Promise<ConnectionKind[]> {
  const state = await NetInfo.fetch();
  if (offline(state)) return ['none'];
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

export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  let last: boolean | null = null;
  // NetInfo calls back with the current state at once and on every detail change; only a change
  // of being online is passed on.
  return NetInfo.addEventListener((state) => {
    const online = !offline(state);
    if (online !== last && last !== null) listener(online);
    last = online;
  });
}
