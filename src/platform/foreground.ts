import { isNative } from './native';

/**
 * Calls `handler` each time the app comes back to the foreground, with the
 * time it was away in ms: the phone's pause and resume events, or the
 * page's visibility in a browser. Returns an unsubscribe function.
 */
export function onForegroundReturn(handler: (awayMs: number) => void): () => void {
  let leftAt: number | undefined;
  const left = () => {
    leftAt ??= Date.now();
  };
  const back = () => {
    if (leftAt === undefined) return;
    const away = Date.now() - leftAt;
    leftAt = undefined;
    handler(away);
  };
  if (isNative()) {
    const pending = import('@capacitor/app').then(({ App }) =>
      Promise.all([App.addListener('pause', left), App.addListener('resume', back)]),
    );
    pending.catch(() => undefined);
    return () => {
      pending.then((listeners) => listeners.forEach((l) => void l.remove())).catch(() => undefined);
    };
  }
  if (typeof document === 'undefined') return () => undefined;
  const onVisibility = () => (document.visibilityState === 'hidden' ? left() : back());
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
