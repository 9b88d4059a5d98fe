import { Network, type ConnectionStatus } from '@capacitor/network';
import type { NetworkInfo, Unsubscribe } from './platform';

/** The connection as the app reads it: the phone's type while connected, "none" while not. */
function typeOf(status: ConnectionStatus | null): string | null {
  if (status === null) return null;
  if (!status.connected) return 'none';
  // Connected through something the phone cannot name (a VPN, a cable): still connected.
  return status.connectionType === 'unknown' || status.connectionType === 'none' ? 'other' : status.connectionType;
}

function subscribe(set: Set<() => void>, listener: () => void): Unsubscribe {
  set.add(listener);
  return () => void set.delete(listener);
}

/** The phone's network state, read once at start and followed from then on. */
export async function nativeNetwork(): Promise<NetworkInfo> {
  let status = await Network.getStatus().catch((error: unknown) => {
    console.warn('No network status', error);
    return null;
  });
  const connects = new Set<() => void>();
  const disconnects = new Set<() => void>();
  await Network.addListener('networkStatusChange', (next) => {
    const wasConnected = status?.connected === true;
    status = next;
    // A change of type while connected (Wi-Fi to mobile data) is neither event.
    const listeners = next.connected && !wasConnected ? connects : !next.connected && wasConnected ? disconnects : null;
    for (const listener of [...(listeners ?? [])]) listener();
  });
  return {
    type: () => typeOf(status),
    onConnect: (listener) => subscribe(connects, listener),
    onDisconnect: (listener) => subscribe(disconnects, listener),
  };
}
