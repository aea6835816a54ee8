import { translate } from '../utils/localisation';
import { Icon } from './Icon';
import './NotLoaded.css';

/**
 * In place of a part whose code could not be fetched (offline before the
 * app had kept it): the no-network message, as a screen shows it for a
 * failed request, rather than an empty place.
 */
export function NotLoaded({ fill = false }: { fill?: boolean }) {
  return (
    <div class={`not-loaded${fill ? ' not-loaded--fill' : ''}`} role="status">
      <Icon code={0xf071} size={fill ? 40 : 24} />
      <p class={fill ? 'headline-small' : 'body-large'}>{translate.text('general.nointernet')}</p>
    </div>
  );
}
