import { useEffect, useRef, useState } from 'preact/hooks';
import { onUpdateWaiting, reloadIntoUpdate, updateWaiting } from '../platform/serviceWorker';
import { translate } from '../utils/localisation';
import './UpdateNotice.css';

/**
 * Offers a new release once it has installed: this page keeps running the
 * release it started with until the user takes the new one (or next start).
 */
export function UpdateNotice() {
  const [waiting, setWaiting] = useState(updateWaiting);
  const [reloading, setReloading] = useState(false);
  // Asked once, however many taps come before the page goes.
  const asked = useRef(false);
  useEffect(() => {
    if (updateWaiting()) setWaiting(true);
    return onUpdateWaiting(() => setWaiting(true));
  }, []);
  if (!waiting) return null;
  return (
    <div class="update-notice" role="status">
      <p class="update-notice__text">{translate.text('general.newVersion')}</p>
      <button
        type="button"
        class="update-notice__action"
        disabled={reloading}
        onClick={() => {
          if (asked.current) return;
          asked.current = true;
          setReloading(true);
          reloadIntoUpdate();
        }}
      >
        {translate.text('general.reload')}
      </button>
    </div>
  );
}
