import * as Network from 'expo-network';
import { useEffect, useState } from 'react';

import type { PhoneNetwork } from './unreachable_causes';

/** The phone's own network and address, or null when the phone does not say. */
async function readPhoneNetwork(): Promise<PhoneNetwork | null> {
  try {
    const [state, ip] = await Promise.all([
      Network.getNetworkStateAsync(),
      Network.getIpAddressAsync(),
    ]);
    if (state.type === undefined || state.isConnected === undefined) return null;
    return {
      connected: state.isConnected,
      type: state.type,
      // the phone answers 0.0.0.0 when it has no address
      ip: ip && ip !== '0.0.0.0' ? ip : null,
    };
  } catch (error) {
    console.warn('The phone network could not be read:', error);
    return null;
  }
}

/** The phone's network as it was when the caller was first shown; undefined until known. */
export function usePhoneNetwork(): PhoneNetwork | null | undefined {
  const [network, setNetwork] = useState<PhoneNetwork | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void readPhoneNetwork().then((read) => {
      if (live) setNetwork(read);
    });
    return () => {
      live = false;
    };
  }, []);
  return network;
}

/**
 * Calls `listener` each time the phone's network changes, with whether it is connected now;
 * gives back how to stop. A build without the network module follows nothing, and says so.
 */
export function followPhoneNetwork(listener: (connected: boolean) => void): () => void {
  try {
    const subscription = Network.addNetworkStateListener(({ isConnected }) =>
      listener(isConnected === true),
    );
    return () => subscription.remove();
  } catch (error) {
    console.warn('The network cannot be followed:', error);
    return () => undefined;
  }
}
