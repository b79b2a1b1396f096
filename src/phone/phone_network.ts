import * as Network from 'expo-network';
import { useEffect, useState } from 'react';

/** What the phone knows of its own network; null where it could not be read. */
export interface PhoneNetwork {
  connected: boolean;
  /** expo-network's type: WIFI, ETHERNET, CELLULAR, NONE, … */
  type: string;
  /** The phone's own address, or null when it has none. */
  ip: string | null;
}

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

type Listener = (connected: boolean) => void;

const followers = new Set<Listener>();
let subscription: { remove(): void } | null = null;
// what the phone was last known to be on; undefined until the first report or read
let last: string | undefined;
// the reports are told apart one after another, each once the phone's address is read
let telling: Promise<void> = Promise.resolve();

async function readIp(): Promise<string | null> {
  try {
    return await Network.getIpAddressAsync();
  } catch {
    return null;
  }
}

/** What counts in a report: its type, whether connected and online, and the phone's address. */
async function describe(state: Network.NetworkState): Promise<string> {
  return JSON.stringify([state.type, state.isConnected, state.isInternetReachable, await readIp()]);
}

/** Tells each report apart from the last; `baseline` only says what the phone was on. */
function tell(read: () => Promise<string | null>, connected: boolean | null) {
  telling = telling.then(async () => {
    const now = await read();
    if (now === null || now === last) return;
    const first = last === undefined;
    if (connected === null) {
      // a read of the phone's network, which may land after a report
      if (first) last = now;
      return;
    }
    last = now;
    if (first || subscription === null) return;
    for (const listener of [...followers]) listener(connected);
  });
}

/**
 * Calls `listener` each time the phone's network changes, with whether it is connected now;
 * gives back how to stop. A report that changes nothing counts for nothing: iOS reports the
 * current network as soon as it is first followed, and Android each change of its
 * capabilities, signal strength too. A build without the network module follows nothing, and
 * says so.
 */
export function followPhoneNetwork(listener: Listener): () => void {
  followers.add(listener);
  if (subscription === null) {
    try {
      subscription = Network.addNetworkStateListener((state) =>
        tell(() => describe(state), state.isConnected === true),
      );
      // what the phone is on now, for the first report to be told from
      tell(() => Network.getNetworkStateAsync().then(describe, () => null), null);
    } catch (error) {
      console.warn('The network cannot be followed:', error);
    }
  }
  return () => {
    followers.delete(listener);
    if (followers.size === 0 && subscription !== null) {
      subscription.remove();
      subscription = null;
      last = undefined;
    }
  };
}
