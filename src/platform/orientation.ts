import { isNative } from './native';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: 'portrait') => Promise<void> };

/** Holds the app upright; browsers outside an installed app refuse, which is fine. */
export function lockPortrait(): void {
  if (!isNative()) {
    const orientation =
      typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
    orientation?.lock?.('portrait').catch(() => undefined);
    return;
  }
  import('@capacitor/screen-orientation')
    .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait' }))
    .catch(() => undefined);
}
