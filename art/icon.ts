/*
 * Builds the app icon and the browser-tab picture as SVG text. iconSvg looks up the corner radius
 * and subject scale for the requested kind, has art draw the scene in a 512-unit square, and wraps
 * the result in a rounded clip when the radius is above zero. Sky and sea stay at full size while
 * lighthouse, rock and surf are scaled together about the centre. faviconSvg stands apart: it
 * shares the day-sky colour but draws its own shapes in a 64-unit square. The sky colours are
 * worked out once, when the module loads.
 */
import { hexColour } from '../src/themes/argb';
import { SKIES } from '../src/utils/sky';

// The app icon: the backdrop's lighthouse on its rock, over the sea under a
// day sky, pared down until it still reads at 16 px.

export type IconKind = 'any' | 'maskable' | 'apple';

const V = 512;

// The app's day sky, at the top of its band and below it.
const DAY_TOP = hexColour(SKIES.day.gradient[0] ?? SKIES.day.color);
/**
 * DAY_TOP falls back to this same colour when the gradient list is empty, which leaves the upper
 * half of the sky band flat instead of putting "undefined" in the markup.
 */
const DAY_SKY = hexColour(SKIES.day.color);

interface Look {
  // Corner radius of the visible square; 0 for full-bleed icons.
  radius: number;
  // Scale of the subject about the centre: maskable icons keep it well inside
  // the circle that launchers may cut out.
  subject: number;
  detail: boolean;
}

/**
 * The Record type makes a new IconKind a compile error until it has a look here. With subject 0.8,
 * the rock's left foot at x 62 is drawn at 256 + 0.8 * (62 - 256) = 100.8.
 */
const LOOKS: Record<IconKind, Look> = {
  any: { radius: 112, subject: 1, detail: true },
  maskable: { radius: 0, subject: 0.8, detail: true },
  apple: { radius: 0, subject: 0.92, detail: true },
};

// Lighthouse tower geometry shared by the icon and the favicon, in a 512 box.
const TOP = 196;
const BASE = 372;
const TOP_HALF = 33;
const BASE_HALF = 47;

/**
 * Half the tower's width at height y, on a straight line from 33 at y 196 to 47 at y 372; y 284
 * gives 40. Heights outside that range are extrapolated, not clamped.
 */
const half = (y: number): number => TOP_HALF + ((BASE_HALF - TOP_HALF) * (y - TOP)) / (BASE - TOP);
/**
 * A slice of the tower between two heights, centred on x 256. Its sides follow half, so the red
 * stripes stay flush with the taper.
 */
const band = (y0: number, y1: number): string =>
  `M${256 - half(y0)} ${y0}H${256 + half(y0)}L${256 + half(y1)} ${y1}H${256 - half(y1)}Z`;

function art(look: Look): string {
  const s = look.subject;
  const c = V / 2;
  // SVG applies these right to left: centre to the origin, scale, then back, so the point 256,256
  // stays put for any s.
  const subject = `translate(${c} ${c}) scale(${s}) translate(${-c} ${-c})`;
  const waves = look.detail
    ? `<path d="M54 462q16-10 32 0t32 0M352 470q16-10 32 0t32 0M190 492q18-10 36 0t36 0M430 434q12-7 24 0t24 0" fill="none" stroke="#A8DBF8" stroke-width="7" stroke-linecap="round" opacity="0.85"/>`
    : '';
  let rail = '';
  for (let x = 214; x <= 298; x += 12) rail += `M${x} 166V182`;
  // Sky and sea reach from -200 to 712 and sit outside the scaled group, so a smaller subject
  // leaves no bare margin. The sea starts higher when s is below 1 because scaling lifts the
  // rock's foot: at 0.8, y 430 becomes 395.2, which would hang above a sea starting at 404.
  return `<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${DAY_TOP}"/><stop offset="0.5" stop-color="${DAY_SKY}"/><stop offset="0.72" stop-color="#BFE3FC"/></linearGradient>
<linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3E9BDA"/><stop offset="1" stop-color="#175A90"/></linearGradient>
<linearGradient id="tower" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#EEF2F6"/><stop offset="0.2" stop-color="#FFFFFF"/><stop offset="0.6" stop-color="#FFFFFF"/><stop offset="0.6" stop-color="#D3DAE3"/><stop offset="1" stop-color="#B8C2CE"/></linearGradient>
<linearGradient id="band" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#E53935"/><stop offset="0.6" stop-color="#E53935"/><stop offset="0.6" stop-color="#B3211E"/><stop offset="1" stop-color="#9E1C1A"/></linearGradient>
<linearGradient id="beamL" x1="1" y1="0" x2="0" y2="0"><stop offset="0" stop-color="#FFFDE7" stop-opacity="0.8"/><stop offset="1" stop-color="#FFFDE7" stop-opacity="0"/></linearGradient>
<linearGradient id="beamR" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFFDE7" stop-opacity="0.8"/><stop offset="1" stop-color="#FFFDE7" stop-opacity="0"/></linearGradient>
<radialGradient id="halo"><stop offset="0" stop-color="#FFFDE7" stop-opacity="0.95"/><stop offset="1" stop-color="#FFFDE7" stop-opacity="0"/></radialGradient>
</defs>
<rect x="-200" y="-200" width="912" height="620" fill="url(#sky)"/>
<rect x="-200" y="${s < 1 ? 392 : 404}" width="912" height="400" fill="url(#sea)"/>
<g transform="${subject}">
<path d="M240 142L-40 70V250L240 158Z" fill="url(#beamL)"/>
<path d="M272 142L552 70V250L272 158Z" fill="url(#beamR)"/>
<circle cx="256" cy="146" r="84" fill="url(#halo)"/>
<path d="M62 430L84 398L124 370L176 354L256 346L336 354L388 370L428 398L450 430Z" fill="#8E99A6"/>
<path d="M62 430L84 398L124 370L176 354L256 346L236 382L198 408L170 430Z" fill="#BAC3CC"/>
<path d="M312 430L330 398L388 370L428 398L450 430Z" fill="#6E7A88"/>
<path d="M84 402Q140 352 256 340Q372 352 428 402Q390 378 330 370Q300 366 256 366Q196 366 150 376Q108 386 84 402Z" fill="#5E9E3A"/>
<path d="M90 396Q146 350 256 340Q366 350 422 396Q380 372 320 362Q290 358 256 358Q204 358 160 366Q116 376 90 396Z" fill="#8BC34A"/>
<path d="M40 436q28-14 56 0t56 0t56 0t56 0t56 0t56 0t56 0t56 0" fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round"/>
${waves}
<path d="${band(TOP, BASE)}" fill="url(#tower)"/>
<path d="${band(236, 276)}" fill="url(#band)"/>
<path d="${band(316, 356)}" fill="url(#band)"/>
<path d="M244 362V336a12 12 0 0 1 24 0V362Z" fill="#C62828"/>
<rect x="200" y="356" width="112" height="16" rx="4" fill="#9A9487"/>
<rect x="200" y="356" width="66" height="16" rx="4" fill="#C8C2B4"/>
<rect x="222" y="116" width="68" height="58" fill="#34424E"/>
<rect x="230" y="123" width="52" height="44" fill="#FFF176"/>
<circle cx="256" cy="145" r="13" fill="#FFFFFF"/>
<path d="M210 122H302L292 106Q256 56 220 106Z" fill="#C62828"/>
<path d="M264 122H302L292 106Q282 88 258 81Q270 100 264 122Z" fill="#8B1A1A"/>
<circle cx="256" cy="76" r="9" fill="#8B1A1A"/>
<path d="M206 166H306" stroke="#34424E" stroke-width="5"/>
<path d="${rail}" stroke="#34424E" stroke-width="4"/>
<rect x="200" y="180" width="112" height="18" rx="4" fill="#E53935"/>
<rect x="262" y="180" width="50" height="18" rx="4" fill="#B3211E"/>
</g>`;
}

export function iconSvg(kind: IconKind, size: number): string {
  const look = LOOKS[kind];
  const body = art(look);
  // Full-bleed icons skip the clip group, since the root viewport already cuts off what is drawn
  // beyond the 512 square.
  const clip =
    look.radius > 0
      ? `<clipPath id="round"><rect width="${V}" height="${V}" rx="${look.radius}"/></clipPath><g clip-path="url(#round)">${body}</g>`
      : body;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${V} ${V}">${clip}</svg>\n`;
}

// A lighter drawing for the browser tab: the same silhouette, fewer shapes,
// the tower drawn thicker so it survives 16 px.
export function faviconSvg(): string {
  // These shapes are literal numbers in a 64 box, so changing TOP, BASE or half does not move
  // them. Without width and height, the picture takes its size from where it is shown.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<defs><clipPath id="r"><rect width="64" height="64" rx="14"/></clipPath></defs>
<g clip-path="url(#r)">
<rect width="64" height="64" fill="${DAY_SKY}"/>
<circle cx="32" cy="17" r="13" fill="#FFFDE7" opacity="0.6"/>
<rect y="52" width="64" height="12" fill="#2B84C4"/>
<path d="M6 56L12 49L32 45L52 49L58 56Z" fill="#8E99A6"/>
<path d="M9 51Q18 45 32 44Q46 45 55 51Q46 48 32 48Q18 48 9 51Z" fill="#7CB342"/>
<path d="M27.5 23H36.5L38.5 48H25.5Z" fill="#FFFFFF"/>
<path d="M26.8 30H37.2L37.8 36H26.2Z" fill="#E53935"/>
<path d="M26 41H38L38.5 47H25.5Z" fill="#E53935"/>
<rect x="27.5" y="13" width="9" height="8" fill="#FFF176" stroke="#34424E" stroke-width="1.6"/>
<path d="M26 13.5H38L32 6Z" fill="#C62828"/>
<rect x="25" y="20.5" width="14" height="3" rx="1" fill="#E53935"/>
</g>
</svg>
`;
}
