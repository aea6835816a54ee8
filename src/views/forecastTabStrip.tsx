/*
 * Draws the Forecast tabs as an ARIA tab list and sends clicks and arrow keys through the same
 * press call. The highlight is read from the strip's state, while the elements are handed back
 * through refs into arrays indexed by tab.
 */
import type { JSX } from 'preact';
import type { ForecastCollection } from './forecast';
import type { ForecastTabs } from './useForecastTabs';

function underline(index: number, selected: number) {
  return index === selected ? <span class="forecast__underline" /> : <span class="forecast__nounderline" />;
}

/** The Forecast screen's tab buttons; their label colours are set by the strip's label animations. */
export function TabStrip({ tabs, strip }: { tabs: readonly ForecastCollection[]; strip: ForecastTabs }) {
  const { state, press, tabKeys, labels } = strip;

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    // Other keys keep their normal browser behaviour.
    if (step === 0) return;
    event.preventDefault();
    // Adding the length before the remainder keeps it from going negative: left from tab 0 of 2
    // gives (0 - 1 + 2) % 2 = 1.
    const next = (state.selectedIndex + step + tabs.length) % tabs.length;
    press(next);
    // Script can focus the button even while its tabIndex is still -1.
    document.getElementById(`forecast-tab-${next}`)?.focus();
  };

  return (
    <div ref={strip.strip} class="forecast__strip" role="tablist" onKeyDown={onKeyDown}>
      {tabs.map((tab, index) => {
        const selected = index === state.selectedIndex;
        return (
          <div
            key={index}
            ref={(el) => {
              // Preact passes null when the element goes away, which empties the slot.
              tabKeys.current[index] = el;
            }}
            class="forecast__tabbox"
          >
            <button
              type="button"
              role="tab"
              id={`forecast-tab-${index}`}
              aria-selected={selected}
              aria-controls={`forecast-page-${index}`}
              tabIndex={selected ? 0 : -1}
              class="forecast__tab"
              onClick={() => press(index)}
            >
              <span
                ref={(el) => {
                  labels.current[index] = el;
                }}
                class="body-medium forecast__tablabel"
              >
                {tab.name.toUpperCase()}
              </span>
              {underline(index, state.selectedIndex)}
            </button>
          </div>
        );
      })}
    </div>
  );
}
