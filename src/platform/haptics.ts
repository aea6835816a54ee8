import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** A light tick under the finger; silently nothing where the device has none. */
export function tick(): void {
  Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
}
