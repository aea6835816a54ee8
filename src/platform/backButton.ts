import { isNative } from './native';

/**
 * The phone's hardware back button. Returns an unsubscribe function.
 * On the web the browser's own back goes through history instead.
 */
export function onBackButton(handler: (canGoBack: boolean) => void): () => void {
  if (!isNative()) return () => undefined;
  const pending = import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', (event) => handler(event.canGoBack)),
  );
  return () => {
    pending.then((listener) => listener.remove()).catch(() => undefined);
  };
}

export function exitApp(): void {
  if (!isNative()) return;
  import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => undefined);
}
