import NetInfo from '@react-native-community/netinfo';

import type { NetworkState } from './types';

export type * from './types';

export const network: NetworkState = {
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(state.type ?? null)),
};
