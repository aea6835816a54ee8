/*
 * Draws the settings screen: dropdowns for units, wind direction and forecast source, switches for
 * language and dark mode, then links and the version. Each control reads its value through a
 * getter of the object from `useSettings` and writes a change back through the matching setter, so
 * the screen keeps no copy of its own. The dropdowns' choices are built once, when the module
 * loads, from the `SETTINGS` table, while translated labels are looked up again at each draw. A
 * language change takes one step more than the others, as it also starts the switch of the
 * translations.
 */
import type { SettingsNotifier } from '../provider/SettingsNotifier';
import { useSettings } from '../provider/settingsContext';
import { FORECAST_SOURCE, type ForecastSource } from '../provider/settingChoices';
import { SETTINGS } from '../provider/settingsTable';
import { inHolidayWindow } from '../utils/constants';
import { debugLog } from '../utils/debug';
import { translate } from '../utils/localisation';
import { DropdownRow, type DropdownChoice } from '../widgets/settings/Dropdown';
import { LinkButton } from '../widgets/settings/LinkButton';
import { SwitchRow } from '../widgets/settings/SwitchRow';
import './settings.css';
import { version } from '../../package.json';

/** The version shown at the foot of the screen: package.json's, the one the phone projects take too. */
export const APP_VERSION = `v. ${version}`;

// Unit names are the stored values themselves and read the same in both languages.
function unitChoices<V extends string>(values: readonly V[]): readonly DropdownChoice<V>[] {
  // The type parameter keeps the exact union of values, so what a dropdown hands to `onChange`
  // fits its setter without a cast.
  return values.map((value) => ({ value, text: value }));
}
/**
 * Made at module load, outside the component: each draw passes the same arrays, and a language
 * change cannot alter their texts.
 */
const TEMPERATURE_CHOICES = unitChoices(SETTINGS.tempMetric.choices);
const WIND_SPEED_CHOICES = unitChoices(SETTINGS.windMetric.choices);
const WIND_FORMAT_CHOICES = unitChoices(SETTINGS.windFormat.choices);
/**
 * Typed as a full record, so a source added to `ForecastSource` without a text here fails to
 * compile instead of showing an empty choice.
 */
const SOURCE_TEXTS: Readonly<Record<ForecastSource, string>> = {
  [FORECAST_SOURCE.station]: 'Isl. Weather Stn.',
  [FORECAST_SOURCE.openWeather]: 'Open Weather',
};
/**
 * The table decides which sources are offered and in what order; the record above only supplies
 * their texts.
 */
const SOURCE_CHOICES: readonly DropdownChoice<ForecastSource>[] = SETTINGS.forecastPreference.choices.map((value) => ({
  value,
  text: SOURCE_TEXTS[value],
}));

/** The snow switch, only in the one holiday season; outside it nothing at all. */
function snowPrefBuilder(settings: SettingsNotifier) {
  // The date is read at each draw, so an open screen gains or loses the switch only when it draws
  // again. Leaving it out does not touch the snow setting itself.
  if (!inHolidayWindow(new Date())) return null;
  return <SwitchRow title="Snow" checked={settings.getSnow()} onChange={(value) => settings.setSnow(value)} />;
}

/**
 * The language setting is a boolean: true stands for 'ga', false for 'en'.
 */
function onLanguageChanged(settings: SettingsNotifier, newValue: boolean): void {
  debugLog(() => [String(newValue)]);
  // Not awaited: the root renders again once the file is in place, and only
  // the language asked for last can win.
  translate.setNewLanguage(newValue ? 'ga' : 'en').catch(() => undefined);
  // Runs without waiting for the translations, and a rejected load is swallowed above, so the
  // setting changes even when the new texts fail to arrive.
  settings.setLanguage(newValue);
}

/**
 * The labels come from `translate.text` during the draw, so a new language shows only once this
 * component is drawn again.
 */
export function SettingsView() {
  const settings = useSettings();
  return (
    <div class="screen settings">
      <div class="screen-scroll settings__scroll">
        <h1 class="display-large settings__title">{translate.text('views.settings')}</h1>

        <h2 class="headline-medium settings__heading">{translate.text('metric')}</h2>
        <DropdownRow
          label={translate.text('weather.temperature')}
          value={settings.getTempMetric()}
          choices={TEMPERATURE_CHOICES}
          onChange={(value) => settings.setTempMetric(value)}
        />
        <DropdownRow
          label={translate.text('weather.wind_speed')}
          value={settings.getWindMetric()}
          choices={WIND_SPEED_CHOICES}
          onChange={(value) => settings.setWindMetric(value)}
        />
        <DropdownRow
          label={translate.text('settings.direction')}
          value={settings.getWindFormat()}
          choices={WIND_FORMAT_CHOICES}
          onChange={(value) => settings.setWindFormat(value)}
        />
        <DropdownRow
          label="Source"
          value={settings.getForecastPreference()}
          choices={SOURCE_CHOICES}
          onChange={(value) => settings.setForecastPreference(value)}
        />

        <hr class="settings__divider" />

        <h2 class="headline-medium settings__heading">{translate.text('settings.general')}</h2>
        <SwitchRow
          title={translate.text('settings.language')}
          checked={settings.getLanguage()}
          onChange={(value) => onLanguageChanged(settings, value)}
        />
        <SwitchRow
          title={translate.text('settings.darkmode')}
          checked={settings.getTheme()}
          onChange={(value) => settings.setTheme(value)}
        />
        {snowPrefBuilder(settings)}
        <hr class="settings__divider" />

        <h2 class="headline-medium settings__heading">{translate.text('settings.appDetails')}</h2>
        <p class="body-large settings__paragraph">{translate.text('settings.appDetailsDescription')}</p>
        <div class="settings__links">
          <div class="settings__link">
            <LinkButton label={translate.text('button.morlaWebsite')} target="island" fontSize={20} />
          </div>
          <div class="settings__link">
            <LinkButton label={translate.text('button.weatherDashboard')} target="dashboard" fontSize={20} />
          </div>
        </div>
        <p class="body-large settings__paragraph">{translate.text('settings.veskDescription')}</p>
        <div class="settings__maker">
          <div class="settings__maker-button">
            <LinkButton label={translate.text('button.vesk')} target="maker" fontSize={18} />
          </div>
        </div>
        <p class="body-large settings__version">{APP_VERSION}</p>
      </div>
    </div>
  );
}
