import { useSettings } from '../../provider/settingsContext';
import { FORECAST_SOURCE } from '../../provider/settingChoices';
import { translate } from '../../utils/localisation';
import { Icon } from '../Icon';
import { CircularProgress } from '../CircularProgress';

// What a conditions panel shows instead of readings: waiting for the first
// answer, a service that gives none, no network.

const WHITE = '#fff';
const WARNING = 0xf071;

/** The first fetch has not answered yet. */
export function WaitingMark() {
  return (
    <div class="now-state now-state--waiting">
      <CircularProgress size={20} />
    </div>
  );
}

function WarningGlyph() {
  return <Icon code={WARNING} size={40} color={WHITE} class="now-message__glyph" />;
}

export function NoNetworkView() {
  return (
    <div class="now-message">
      <WarningGlyph />
      <p class="headline-small now-message__text now-message__text--role">{translate.text('general.nointernet')}</p>
    </div>
  );
}

interface SwitchRowProps {
  title: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** A whole-row switch: the title names it and a tap anywhere on the row toggles it. */
function SwitchRow({ title, checked, onChange }: SwitchRowProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      class="now-switch-row"
      onClick={() => onChange(!checked)}
    >
      <span class="now-switch-row__title">{title}</span>
      <span class={`now-switch${checked ? ' now-switch--on' : ''}`} aria-hidden="true">
        <span class="now-switch__track" />
        <span class="now-switch__thumb" />
      </span>
    </button>
  );
}

/** The station service answered with no document (nothing, or a text): say so and offer the other source. */
export function UnavailableView() {
  const settings = useSettings();
  const useOpenWeather = settings.getForecastPreference() !== FORECAST_SOURCE.station;
  return (
    <div class="now-message">
      <WarningGlyph />
      <p class="headline-small now-message__text" style={{ color: WHITE }}>
        The Dorvane Weather Service is unavailable right now.
      </p>
      <SwitchRow
        title="Use Open Weather Data"
        checked={useOpenWeather}
        onChange={(on) => settings.setForecastPreference(on ? FORECAST_SOURCE.openWeather : FORECAST_SOURCE.station)}
      />
    </div>
  );
}
