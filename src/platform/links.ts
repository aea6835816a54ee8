import { isNative } from './native';
import { linkAddress, type LinkTarget } from '../config';

// Only the configured addresses can ever be opened: callers name a target,
// never an address.
export function openLink(target: LinkTarget): void {
  const url = linkAddress(target);
  if (!url) return;
  if (isNative()) {
    import('@capacitor/browser').then(({ Browser }) => Browser.open({ url })).catch(() => undefined);
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
