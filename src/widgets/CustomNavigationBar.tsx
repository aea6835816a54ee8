import { useRef, useState } from 'preact/hooks';
import { tick } from '../platform/haptics';
import { easeCurve } from '../utils/easing';
import { translate, type TranslationKey } from '../utils/localisation';
import { DataView } from '../views/data';
import { ForecastView } from '../views/forecast';
import { NowView } from '../views/now';
import { SettingsView } from '../views/settings';
import { Icon } from './Icon';
import { PageView, type PageController } from './PageView';
import { WeatherGlyph } from './WeatherGlyph';
import './CustomNavigationBar.css';

interface Tab {
  labelKey: TranslationKey;
  icon: (size: number) => preact.JSX.Element;
}

const TABS: readonly Tab[] = [
  { labelKey: 'views.now', icon: (size) => <WeatherGlyph name="wi-sunrise" size={size} /> },
  { labelKey: 'views.forecast', icon: (size) => <Icon code={0xf201} size={size} /> },
  { labelKey: 'views.data', icon: (size) => <Icon code={0xf1da} size={size} /> },
  { labelKey: 'views.settings', icon: (size) => <Icon code={0xf013} size={size} /> },
];

export function getPages() {
  return [() => <NowView />, () => <ForecastView />, () => <DataView />, () => <SettingsView />] as const;
}

export function CustomNavigationBar() {
  const _pageController = useRef<PageController>(null);
  const [_currentPage, setCurrentPage] = useState(0);

  const navigationTapped = (index: number) => {
    tick();
    // The highlight moves at once; the pages report each page they pass.
    setCurrentPage(index);
    _pageController.current?.animateToPage(index, 300, easeCurve);
  };

  const onPageChanged = (index: number) => setCurrentPage(index);

  const labels = TABS.map((tab) => translate.text(tab.labelKey));
  return (
    <div class="shell">
      <PageView
        pages={getPages()}
        controller={_pageController}
        onPageChanged={onPageChanged}
        labels={labels}
        idPrefix="page"
        class="shell__pages"
      />
      {_bottomNavigationBar(labels, _currentPage, navigationTapped)}
    </div>
  );
}

function _bottomNavigationBar(labels: readonly string[], selected: number, onTap: (index: number) => void) {
  return (
    <nav class="tab-bar">
      <div class="tab-bar__tabs" role="tablist">
        {TABS.map((tab, index) => {
          const isSelected = index === selected;
          return (
            <button
              key={tab.labelKey}
              type="button"
              role="tab"
              id={`tab-${index}`}
              aria-selected={isSelected}
              aria-controls={`page-${index}`}
              aria-label={labels[index]}
              class={`tab-bar__tab${isSelected ? ' tab-bar__tab--selected' : ''}`}
              onClick={() => onTap(index)}
            >
              <span class="tab-bar__icon" aria-hidden="true">
                {tab.icon(14)}
              </span>
              <span class="tab-bar__label" aria-hidden="true">
                {labels[index]}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
