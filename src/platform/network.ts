import { isNative } from './native';

export type Connectivity = 'wifi' | 'mobile' | 'other' | 'none';

/** What kind of network the device has right now; only 'none' means offline. */
export async function getConnectivity(): Promise<Connectivity> {
  // In a browser the plugin answers from navigator.onLine too; asking it
  // directly spares the first fetch a script download.
  if (!isNative()) return navigator.onLine ? 'other' : 'none';
  const { Network } = await import('@capacitor/network');
  const status = await Network.getStatus();
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'wifi') return 'wifi';
  if (status.connectionType === 'cellular') return 'mobile';
  return 'other';
}
