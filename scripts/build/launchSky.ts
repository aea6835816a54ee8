import type { Plugin } from 'vite';
import { hexColour } from '../../src/themes/argb.ts';
import { SKIES } from '../../src/utils/sky.ts';

// The style sheets name the launch screen's day sky as var(--launch-sky) and
// its band as var(--launch-band); the build writes in the sky's own colours
// (src/utils/sky.ts), so the page paints them before any script has run and
// the palette has one home.

function launchSkyValues(): Readonly<Record<string, string>> {
  const { color, gradient } = SKIES.day;
  return {
    'var(--launch-sky)': hexColour(color),
    'var(--launch-band)': `linear-gradient(to bottom, ${gradient.map(hexColour).join(', ')})`,
  };
}

export function launchSky(): Plugin {
  const values = Object.entries(launchSkyValues());
  return {
    name: 'island-weather-launch-sky',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('var(--launch-')) return null;
      let out = code;
      for (const [name, value] of values) out = out.split(name).join(value);
      return { code: out, map: null };
    },
  };
}
