import { NowView } from './views/now';
import { CustomNavigationBar, type ShellScreens } from './widgets/CustomNavigationBar';
import { lazyScreen } from './widgets/lazyScreen';

// The shell with its four screens: the Now screen comes in the same chunk,
// the others each in a chunk of its own.
const SCREENS: ShellScreens = {
  now: NowView,
  forecast: lazyScreen(() => import('./views/forecast').then((m) => m.ForecastView)),
  data: lazyScreen(() => import('./views/data').then((m) => m.DataView)),
  settings: lazyScreen(() => import('./views/settings').then((m) => m.SettingsView)),
};

export function Shell() {
  return <CustomNavigationBar screens={SCREENS} />;
}
