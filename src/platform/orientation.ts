import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Holds the app upright; browsers outside an installed app refuse, which is fine. */
export function lockPortrait(): void {
  ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
}
