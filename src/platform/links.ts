import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { linkAddress, type LinkTarget } from '../config';

// Only the configured addresses can ever be opened: callers name a target,
// never an address.
export function openLink(target: LinkTarget): void {
  const url = linkAddress(target);
  if (!url) return;
  if (Capacitor.isNativePlatform()) {
    Browser.open({ url }).catch(() => undefined);
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
