// Whether the app runs inside the phone app. The phone's web view sets up
// `window.Capacitor` before any page script runs, so this needs no plugin
// code: in a browser the plugins would be dead weight on the first screen,
// and each service below loads its plugin only on a phone.

type CapacitorHost = Window & { Capacitor?: { isNativePlatform?: () => boolean } };

export function isNative(): boolean {
  return typeof window !== 'undefined' && (window as CapacitorHost).Capacitor?.isNativePlatform?.() === true;
}
