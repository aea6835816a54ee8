import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * The phone's hardware back button. Returns an unsubscribe function.
 * On the web the browser's own back goes through history instead.
 */
export function onBackButton(handler: (canGoBack: boolean) => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const pending = App.addListener('backButton', (event) => handler(event.canGoBack));
  return () => {
    pending.then((listener) => listener.remove()).catch(() => undefined);
  };
}

export function exitApp(): void {
  if (Capacitor.isNativePlatform()) App.exitApp().catch(() => undefined);
}
