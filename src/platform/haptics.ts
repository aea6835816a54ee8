import { isNative } from './native';

// A browser's vibration for a light impact, as the haptics plugin gives it there.
const LIGHT_IMPACT_MS = 20;

/** A light tick under the finger; silently nothing where the device has none. */
export function tick(): void {
  if (!isNative()) {
    if (typeof navigator.vibrate === 'function') navigator.vibrate([LIGHT_IMPACT_MS]);
    return;
  }
  import('@capacitor/haptics')
    .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light }))
    .catch(() => undefined);
}
