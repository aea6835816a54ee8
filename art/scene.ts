// One drawing of the island's lighthouse headland, painted six ways from a
// palette, so the backdrops keep a single style and can be re-tuned in one
// place. Everything above the distant sea is left transparent: the app paints
// the sky itself, and the picture must sit on whichever sky is in force.

export type Period = 'day' | 'sunset' | 'night';
/**
 * The set does nothing but pick a row of PALETTES. Winter extras such as the tree and the snowfall
 * hang on the palette's snow flag, not on this name.
 */
export type SceneSet = 'lighthouse' | 'xmas';

/**
 * Much of the land is placed with literal coordinates, including the right edge at 1080 in RIDGE
 * and swellShape, so changing these two sizes alone does not rescale the drawing.
 */
export const SCENE_WIDTH = 1080;
export const SCENE_HEIGHT = 1440;

const W = SCENE_WIDTH;
const H = SCENE_HEIGHT;
/**
 * Sea level of the picture. The haze ends here, the islands and the far coast stand on it, and the
 * sea rectangle starts at it.
 */
const HORIZON = 880;
/**
 * The tower, its beams and its glow follow this value. The star-free column in skyLayer, the start
 * of the trail and the yard wall use their own numbers and have to be moved with it.
 */
const TOWER_X = 660;
/**
 * Centre of the lamp's glow and the origin of both beams. The lantern's glass, from y 624 to 672,
 * is placed separately and has to stay around this height.
 */
const LANTERN_Y = 650;
/**
 * Read by skyLayer for the disc and by sea for the glitter beneath it, so the reflection follows
 * when the moon is moved sideways.
 */
const MOON: Point = [170, 540];
/**
 * The centre lies 6 below the horizon. The disc has radius 62 and the sea is painted over its
 * lower part, so 56 units show above the water.
 */
const SUN: Point = [578, HORIZON + 6];

type Point = readonly [number, number];

/**
 * Everything that differs between the six pictures: the colours plus a few switches that add or
 * drop pieces. Colours that reach mix must be written as # and six hex digits, because mix reads
 * them as one 24-bit number.
 */
interface Palette {
  haze: string;
  hazeOpacity: number;
  cloud: string;
  cloudShade: string;
  cloudOpacity: number;
  farLand: string;
  farLandLit: string;
  distantCoast: string;
  backHill: string;
  backHillShade: string;
  seaTop: string;
  seaMid: string;
  seaBottom: string;
  waveLine: string;
  waveOpacity: number;
  foam: string;
  rockLight: string;
  rockMid: string;
  /**
   * Besides the rocks, this tints the shadows on snowless ground, the shadow under the stone wall
   * and the far shaded edge of tower, bands and house.
   */
  rockDark: string;
  /**
   * The three grass tones run from far to near. swells blends neighbouring tones, so changing one
   * shifts more than one rise.
   */
  grassBack: string;
  grassMid: string;
  grassFront: string;
  grassEdge: string;
  bush: string;
  path: string;
  wall: string;
  wallShade: string;
  /**
   * Also used for the sheep's wool and the boat's hull, so retuning the tower recolours those too.
   */
  towerLit: string;
  towerShade: string;
  band: string;
  bandShade: string;
  glass: string;
  frame: string;
  roof: string;
  roofShade: string;
  houseWall: string;
  houseWallShade: string;
  houseRoof: string;
  houseRoofShade: string;
  /**
   * The cottage panes use this colour whether lit or not. The tower and boat windows use it when
   * windowsLit is set and fall back to frame otherwise.
   */
  window: string;
  door: string;
  /**
   * Stroke of the gulls, which skyLayer leaves out under a moon, so the night value does not show.
   */
  bird: string;
  /**
   * Adds the glow round the lantern and swaps the glint on the glass for a white lamp. Beams need
   * this flag as well as a beamOpacity above zero.
   */
  lightOn: boolean;
  /**
   * Strength of the left beam at the lamp; the right beam gets 0.7 of it. Both fade to nothing at
   * the picture's edge.
   */
  beamOpacity: number;
  /**
   * Can be true by day, as in XMAS_DAY: the panes and their halos then light up, while the boat's
   * mast lamp and the pool of light on the ground still wait for a sky other than 'sun'.
   */
  windowsLit: boolean;
  /**
   * More than the sun or moon hangs on this: 'moon' also drops the gulls, the sheep and the gorse
   * flowers, and 'sun' turns off the halos round the coloured bulbs.
   */
  sky: 'sun' | 'sunset' | 'moon';
  /**
   * Adds snow caps, tree, smoke, fairy lights, wreath and falling flakes, and removes the sheep
   * and the gorse flowers.
   */
  snow: boolean;
  snowLit: string;
  /**
   * Used for shadows on snowy ground and for the line under the snow along the cottage eaves.
   */
  snowShade: string;
  flake: string;
}

/**
 * XMAS_DAY spreads this palette, so a change here also reaches the fields it does not override,
 * such as roof, band and the rock colours.
 */
const DAY: Palette = {
  haze: '#E3F4FF',
  hazeOpacity: 0.75,
  cloud: '#FFFFFF',
  cloudShade: '#CFE5F7',
  cloudOpacity: 0.96,
  farLand: '#7FAFD6',
  farLandLit: '#9CC3E3',
  distantCoast: '#93BEDF',
  backHill: '#86BD78',
  backHillShade: '#6FA66A',
  seaTop: '#4BA6E0',
  seaMid: '#2B84C4',
  seaBottom: '#17598F',
  waveLine: '#A8DBF8',
  waveOpacity: 0.7,
  foam: '#FFFFFF',
  rockLight: '#BAC3CC',
  rockMid: '#8E99A6',
  rockDark: '#5E6A79',
  grassBack: '#9CCC55',
  grassMid: '#78B244',
  grassFront: '#4F9134',
  grassEdge: '#BCE274',
  bush: '#3F7A34',
  path: '#E9DDBC',
  wall: '#C8C2B4',
  wallShade: '#9A9487',
  towerLit: '#FFFFFF',
  towerShade: '#D3DAE3',
  band: '#E53935',
  bandShade: '#B3211E',
  glass: '#BFE6FA',
  frame: '#34424E',
  roof: '#C62828',
  roofShade: '#8B1A1A',
  houseWall: '#FBFAF4',
  houseWallShade: '#D5DAE0',
  houseRoof: '#566F7C',
  houseRoofShade: '#3B4E59',
  window: '#4C6A82',
  door: '#C62828',
  bird: '#455A64',
  lightOn: false,
  beamOpacity: 0,
  windowsLit: false,
  sky: 'sun',
  snow: false,
  snowLit: '#FFFFFF',
  snowShade: '#C9DBEE',
  flake: '#FFFFFF',
};

const SUNSET: Palette = {
  haze: '#FFE3B8',
  hazeOpacity: 0.85,
  cloud: '#FFD6C4',
  cloudShade: '#D49CC0',
  cloudOpacity: 0.95,
  farLand: '#B183AE',
  farLandLit: '#CC9CB8',
  distantCoast: '#C79AB8',
  backHill: '#A1906F',
  backHillShade: '#8A7A6B',
  seaTop: '#EBAE9E',
  seaMid: '#A77BA6',
  seaBottom: '#5B4A86',
  waveLine: '#FFD2B3',
  waveOpacity: 0.65,
  foam: '#FFEDE2',
  rockLight: '#CDA6A6',
  rockMid: '#9B7F95',
  rockDark: '#66557C',
  grassBack: '#B2A956',
  grassMid: '#88824F',
  grassFront: '#5E5752',
  grassEdge: '#F0CC72',
  bush: '#5A5A44',
  path: '#EBC59F',
  wall: '#C8A69C',
  wallShade: '#967684',
  towerLit: '#FFF1E4',
  towerShade: '#D9B5C6',
  band: '#E4493B',
  bandShade: '#A4304C',
  glass: '#FFF6A8',
  frame: '#4A3A52',
  roof: '#BC3439',
  roofShade: '#7E2442',
  houseWall: '#FFEEDF',
  houseWallShade: '#D8B6C5',
  houseRoof: '#6E5B79',
  houseRoofShade: '#4F4262',
  window: '#FFD27A',
  door: '#B8333B',
  bird: '#5E4468',
  lightOn: true,
  beamOpacity: 0.32,
  windowsLit: true,
  sky: 'sunset',
  snow: false,
  snowLit: '#FFF0E6',
  snowShade: '#DDB5C4',
  flake: '#FFF6F0',
};

/**
 * Base of XMAS_NIGHT as well. The land is dark here while window and glass stay bright, so the lit
 * parts carry the picture.
 */
const NIGHT: Palette = {
  haze: '#4657C2',
  hazeOpacity: 0.4,
  cloud: '#34439F',
  cloudShade: '#283488',
  cloudOpacity: 0.85,
  farLand: '#232C78',
  farLandLit: '#2F3A8C',
  distantCoast: '#28327F',
  backHill: '#1D3F57',
  backHillShade: '#17344C',
  seaTop: '#2A3A9C',
  seaMid: '#18246E',
  seaBottom: '#0B1146',
  waveLine: '#5464C8',
  waveOpacity: 0.6,
  foam: '#A5AEE0',
  rockLight: '#4B5689',
  rockMid: '#36406D',
  rockDark: '#222950',
  grassBack: '#275B55',
  grassMid: '#1E4C49',
  grassFront: '#153B3B',
  grassEdge: '#367466',
  bush: '#10302E',
  path: '#4C5880',
  wall: '#4A5283',
  wallShade: '#343B68',
  towerLit: '#C8CDEB',
  towerShade: '#7A86C8',
  band: '#B2433F',
  bandShade: '#7A2B3D',
  glass: '#FFF6A8',
  frame: '#181C38',
  roof: '#8E2C3B',
  roofShade: '#5E1F35',
  houseWall: '#A2AADB',
  houseWallShade: '#7481BD',
  houseRoof: '#2F3869',
  houseRoofShade: '#212955',
  window: '#FFD54F',
  door: '#8E2C3B',
  bird: '#000000',
  lightOn: true,
  beamOpacity: 0.5,
  windowsLit: true,
  sky: 'moon',
  snow: false,
  snowLit: '#A9B4E6',
  snowShade: '#6F7DC0',
  flake: '#E8ECFF',
};

// Snow covers the grass and paths; the sea turns colder and greyer.
const XMAS_DAY: Palette = {
  ...DAY,
  cloud: '#FFFFFF',
  cloudShade: '#D5E2EE',
  farLand: '#8FB5D6',
  farLandLit: '#D8E8F5',
  distantCoast: '#B5D0E6',
  backHill: '#E3EEF8',
  backHillShade: '#C3D6EA',
  seaTop: '#5DA6D6',
  seaMid: '#3A7EB3',
  seaBottom: '#22598A',
  grassBack: '#FFFFFF',
  grassMid: '#E2EDF8',
  grassFront: '#C6D9EC',
  grassEdge: '#FFFFFF',
  path: '#D4E2EF',
  bush: '#3D7A45',
  window: '#FFD27A',
  windowsLit: true,
  snow: true,
};

/**
 * The sea, rock and building colours come straight from SUNSET; the overrides whiten the land and
 * recolour the bushes.
 */
const XMAS_SUNSET: Palette = {
  ...SUNSET,
  farLandLit: '#F2CBD0',
  distantCoast: '#E2B6C6',
  backHill: '#F3D3D2',
  backHillShade: '#D9B1C2',
  grassBack: '#FFEDE4',
  grassMid: '#F0D0D2',
  grassFront: '#D6B0C4',
  grassEdge: '#FFF6EE',
  path: '#E0BBC6',
  bush: '#5E6E52',
  snow: true,
};

/**
 * Snow at night is a mid blue rather than white, so that the lit windows and the lamp remain the
 * brightest things on land. The sea and the bushes stay as in NIGHT.
 */
const XMAS_NIGHT: Palette = {
  ...NIGHT,
  farLandLit: '#4A58A8',
  distantCoast: '#3C4898',
  backHill: '#7986C6',
  backHillShade: '#5F6CB2',
  grassBack: '#9AA6DC',
  grassMid: '#7C8ACA',
  grassFront: '#6170B5',
  grassEdge: '#B8C2EE',
  path: '#6F7CB8',
  snow: true,
};

/**
 * The nested Record types make the compiler ask for a palette for each pair of set and period, so
 * the lookup in sceneSvg needs no fallback.
 */
const PALETTES: Record<SceneSet, Record<Period, Palette>> = {
  lighthouse: { day: DAY, sunset: SUNSET, night: NIGHT },
  xmas: { day: XMAS_DAY, sunset: XMAS_SUNSET, night: XMAS_NIGHT },
};

// ---------------------------------------------------------------- helpers

const f = (n: number): string => {
  // One decimal keeps the markup short: 12.34 is written as 12.3. Opacities must not pass through
  // here, as 0.35 would come out as 0.4.
  const r = Math.round(n * 10) / 10;
  return Object.is(r, -0) ? '0' : String(r);
};

// Opacities need two decimals, not one.
const op = (n: number): string => String(Math.round(n * 100) / 100);

/**
 * Pairs separated by spaces. After an opening M, SVG reads the further pairs as straight lines,
 * which is why callers can put this directly behind "M" or "L".
 */
const pts = (list: readonly Point[]): string => list.map(([x, y]) => `${f(x)} ${f(y)}`).join(' ');

/**
 * extra is pasted in right after the fill attribute, so it has to begin with a space, as in '
 * opacity="0.55"'.
 */
const polygon = (list: readonly Point[], fill: string, extra = ''): string =>
  `<path d="M${pts(list)}Z" fill="${fill}"${extra}/>`;

// Catmull-Rom through the points, written as cubic Béziers: soft organic
// outlines without hand-placing control points.
function smooth(list: readonly Point[], closed: boolean): string {
  // The list must hold at least one point, because the path starts by reading the first one.
  const n = list.length;
  const at = (i: number): Point => {
    // The double modulo is needed since % keeps the sign in JavaScript: with n = 4, index -1 gives
    // -1, then 3, the last point. The closed curve thus runs through its seam without a kink.
    if (closed) return list[((i % n) + n) % n] as Point;
    // An open curve repeats its end points instead, so the first and last segments have a
    // neighbour to take their slope from.
    return list[Math.max(0, Math.min(n - 1, i))] as Point;
  };
  const first = at(0);
  let d = `M${f(first[0])} ${f(first[1])}`;
  // A closed outline has one segment more than an open one, the piece from the last point back to
  // the first.
  const segments = closed ? n : n - 1;
  for (let i = 0; i < segments; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    // The slope at a point is half the step between its two neighbours, and a Bézier handle is a
    // third of the slope, hence the division by 6. For x values 0, 10, 40 the handle after 10 sits
    // at 10 + 40 / 6, about 16.7.
    const c1: Point = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Point = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(p2[0])} ${f(p2[1])}`;
  }
  return closed ? `${d}Z` : d;
}

// Points along the same Catmull-Rom curve, for placing things on it.
function alongSmooth(list: readonly Point[], count: number): Point[] {
  // Needs at least two points and a count of at least 1; a count of 0 would divide zero by zero.
  // The result has count + 1 points, both ends included.
  const n = list.length;
  const at = (i: number): Point => list[Math.max(0, Math.min(n - 1, i))] as Point;
  const out: Point[] = [];
  for (let k = 0; k <= count; k++) {
    // u runs from 0 to n - 1; its whole part picks the segment and the rest is the position within
    // it. With 7 points and a count of 240, k = 100 gives u = 2.5, halfway along segment 2. Steps
    // are even in u, not in distance.
    const u = (k / count) * (n - 1);
    // The cap matters for the last step, where u equals n - 1: it stays on the final segment with
    // t = 1 instead of starting a segment that does not exist.
    const i = Math.min(n - 2, Math.floor(u));
    const t = u - i;
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    // The same curve as in smooth, written as a polynomial in t. At t = 0 it gives b and at t = 1
    // it gives cc, so the result passes through the listed points.
    const c = (a: number, b: number, cc: number, d: number): number =>
      0.5 * (2 * b + (-a + cc) * t + (2 * a - 5 * b + 4 * cc - d) * t * t + (-a + 3 * b - 3 * cc + d) * t * t * t);
    out.push([c(p0[0], p1[0], p2[0], p3[0]), c(p0[1], p1[1], p2[1], p3[1])]);
  }
  return out;
}

/**
 * A seeded generator, so that a scene comes out the same on each run. Callers share one sequence
 * within a piece, which means that adding, removing or reordering a call shifts the values that
 * follow it.
 */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The shift by zero wraps the state back into 32 unsigned bits, so it cannot grow past the
    // range where the bit operations are exact.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would lose them
    // to floating-point rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2 to the power 32, so results start at 0 and stay below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Blends red, green and blue separately; t = 0 gives a and t = 1 gives b. Halfway values are
 * rounded: white to black at 0.25 is 191.25 per channel, so #BFBFBF. t has to stay within 0 and 1,
 * as the channels are not clamped.
 */
function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const ch = (p: number, s: number): number => (p >> s) & 255;
  const c = (s: number): number => Math.round(ch(pa, s) + (ch(pb, s) - ch(pa, s)) * t);
  // The extra bit above the colour keeps leading zeros: black becomes 1000000 in hex, and slicing
  // off the 1 leaves six digits. Without it black would shrink to a single 0.
  return `#${((1 << 24) | (c(16) << 16) | (c(8) << 8) | c(0)).toString(16).slice(1).toUpperCase()}`;
}

/**
 * Not clamped: a t outside 0 to 1 runs on past a or b.
 */
const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

// ---------------------------------------------------------------- land shapes

// The seaward edge of the headland's grass, from its far tip to the bottom.
const cliffTop = (s: number): Point => [430 - 104 * Math.pow(s, 1.15) + 7 * Math.sin(s * 11), 1000 + 440 * s];
// Where the cliff face meets the water, nearer the viewer the face grows taller.
const waterLine = (s: number): Point => [398 - 262 * Math.pow(s, 1.05) + 6 * Math.sin(s * 17 + 1), 1050 + 390 * s];

/**
 * Returns steps + 1 points with both ends included. from may be larger than to, which swellShape
 * uses to walk back up the cliff. For cliffTop and waterLine the range must not go below 0, since
 * a fractional power of a negative number is NaN.
 */
const sample = (fn: (s: number) => Point, from: number, to: number, steps: number): Point[] => {
  const out: Point[] = [];
  for (let i = 0; i <= steps; i++) out.push(fn(lerp(from, to, i / steps)));
  return out;
};

/**
 * Turns a height into the s that cliffTop takes, undoing its 1000 + 440 * s. cliffS(1170) is about
 * 0.386, and cliffTop there returns a point at y 1170 and x of roughly 389. Change the two
 * formulas together.
 */
const cliffS = (y: number): number => (y - 1000) / 440;

// Top edge of the plateau, left to right.
const RIDGE: Point[] = [
  [430, 1000],
  [488, 986],
  [560, 972],
  [640, 964],
  [760, 959],
  [850, 950],
  [930, 926],
  [1000, 893],
  [1045, 876],
  [1080, 868],
];

/**
 * One rise of the plateau: its crest from left to right and the two colours of its gradient. The
 * crest must begin on the cliff edge and end at x 1080, because swellShape closes the outline from
 * those ends.
 */
interface Swell {
  top: Point[];
  from: string;
  to: string;
}

/**
 * Listed from far to near. grass paints them in this order so that nearer rises cover farther
 * ones, and the index of a rise is also the number in its gradient id.
 */
function swells(p: Palette): Swell[] {
  return [
    { top: RIDGE, from: p.grassBack, to: mix(p.grassBack, p.grassMid, 0.4) },
    {
      top: [cliffTop(cliffS(1170)), [520, 1146], [640, 1128], [780, 1120], [900, 1104], [1000, 1082], [1080, 1062]],
      from: mix(p.grassBack, p.grassMid, 0.75),
      to: mix(p.grassMid, p.grassFront, 0.3),
    },
    {
      top: [cliffTop(cliffS(1318)), [470, 1296], [600, 1284], [760, 1282], [900, 1268], [1000, 1248], [1080, 1232]],
      from: mix(p.grassMid, p.grassFront, 0.7),
      to: p.grassFront,
    },
  ];
}

function swellShape(top: Point[]): string {
  const start = top[0] as Point;
  // The crest's first point lies on cliffTop, so its height alone tells where on the cliff edge
  // the outline has to come back. RIDGE starts at y 1000, which gives s = 0, the tip.
  const s0 = cliffS(start[1]);
  // Sampled from the bottom upwards, because the outline arrives from the lower right corner. In
  // the other direction it would cross itself.
  const down = sample(cliffTop, 1, s0, 12);
  return `${smooth(top, false)}L1080 ${H}L${pts(down)}Z`;
}

// ---------------------------------------------------------------- pieces

function defs(p: Palette, sw: Swell[]): string {
  // The ids g0, g1 and so on must match what grass asks for, so both functions have to be given
  // the same list.
  const grass = sw
    .map(
      (s, i) =>
        `<linearGradient id="g${i}" x1="0" y1="0" x2="0" y2="1">` +
        `<stop offset="0" stop-color="${s.from}"/><stop offset="1" stop-color="${s.to}"/></linearGradient>`,
    )
    .join('');
  // Two stops at the same offset make a sharp line between lit and shaded side, so a flat shape
  // reads as a solid one. The tower turns at 0.6 of its width; the house at 0.985, which on 170
  // units leaves a shaded strip of about 2.5.
  const hard = (id: string, lit: string, shade: string, edge: number): string =>
    `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${mix(lit, shade, 0.12)}"/><stop offset="0.18" stop-color="${lit}"/>` +
    `<stop offset="${edge}" stop-color="${lit}"/><stop offset="${edge}" stop-color="${shade}"/>` +
    `<stop offset="1" stop-color="${mix(shade, p.rockDark, 0.25)}"/></linearGradient>`;
  return `<defs>
<linearGradient id="haze" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.haze}" stop-opacity="0"/><stop offset="0.75" stop-color="${p.haze}" stop-opacity="${p.hazeOpacity * 0.45}"/><stop offset="1" stop-color="${p.haze}" stop-opacity="${p.hazeOpacity}"/></linearGradient>
<linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.seaTop}"/><stop offset="0.3" stop-color="${p.seaMid}"/><stop offset="1" stop-color="${p.seaBottom}"/></linearGradient>
<linearGradient id="coast" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.backHill}"/><stop offset="1" stop-color="${p.backHillShade}"/></linearGradient>
${grass}
${hard('tower', p.towerLit, p.towerShade, 0.6)}
${hard('band', p.band, p.bandShade, 0.6)}
${hard('house', p.houseWall, p.houseWallShade, 0.985)}
<radialGradient id="glow"><stop offset="0" stop-color="#FFF8D0" stop-opacity="0.95"/><stop offset="0.25" stop-color="#FFE9A0" stop-opacity="0.5"/><stop offset="1" stop-color="#FFE9A0" stop-opacity="0"/></radialGradient>
<radialGradient id="warm"><stop offset="0" stop-color="#FFD27A" stop-opacity="0.55"/><stop offset="1" stop-color="#FFD27A" stop-opacity="0"/></radialGradient>
<linearGradient id="beamL" x1="1" y1="0" x2="0" y2="0"><stop offset="0" stop-color="#FFF4C2" stop-opacity="${p.beamOpacity}"/><stop offset="1" stop-color="#FFF4C2" stop-opacity="0"/></linearGradient>
<linearGradient id="beamR" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFF4C2" stop-opacity="${p.beamOpacity * 0.7}"/><stop offset="1" stop-color="#FFF4C2" stop-opacity="0"/></linearGradient>
<radialGradient id="sunGlow"><stop offset="0" stop-color="#FFF6D8" stop-opacity="0.9"/><stop offset="0.2" stop-color="#FFD98C" stop-opacity="0.55"/><stop offset="0.55" stop-color="#FFB877" stop-opacity="0.2"/><stop offset="1" stop-color="#FFB877" stop-opacity="0"/></radialGradient>
<radialGradient id="moonGlow"><stop offset="0" stop-color="#E8EAFF" stop-opacity="0.45"/><stop offset="1" stop-color="#E8EAFF" stop-opacity="0"/></radialGradient>
<clipPath id="seaClip"><rect x="0" y="${HORIZON}" width="${W}" height="${H - HORIZON}"/></clipPath>
</defs>`;
}

/**
 * Number for the next cloud's clip path. SVG ids have to be unique within a document, and sceneSvg
 * resets the count so that the same request gives the same text.
 */
let cloudCount = 0;

function cloud(x: number, y: number, scale: number, p: Palette): string {
  // A flat-bottomed cumulus: a row of overlapping domes on a rounded base,
  // its underside in shade.
  const bumps: [number, number, number][] = [
    [0, -18, 34],
    [46, -42, 50],
    [104, -30, 42],
    [146, -14, 28],
  ];
  // Taken once per call, before the markup is built, so the clip path and the group that refers to
  // it carry the same id.
  const id = `cl${cloudCount++}`;
  // This silhouette is used twice: as the clip for the whole cloud and as the lit body.
  const shape =
    bumps
      .map(([bx, by, r]) => `<circle cx="${f(x + bx * scale)}" cy="${f(y + by * scale)}" r="${f(r * scale)}"/>`)
      .join('') +
    `<rect x="${f(x - 20 * scale)}" y="${f(y - 22 * scale)}" width="${f(190 * scale)}" height="${f(22 * scale)}" rx="${f(11 * scale)}"/>`;
  // The clipped area is first filled with the shade colour, then the same silhouette is laid over
  // it in the cloud colour, moved right by 5 and up by 11 times the scale. The shade stays visible
  // along the edge that the moved copy no longer covers.
  return (
    `<clipPath id="${id}">${shape}</clipPath>` +
    `<g opacity="${p.cloudOpacity}" clip-path="url(#${id})"><rect x="${f(x - 60 * scale)}" y="${f(y - 100 * scale)}" width="${f(260 * scale)}" height="${f(100 * scale)}" fill="${p.cloudShade}"/>` +
    `<g fill="${p.cloud}" transform="translate(${f(5 * scale)} ${f(-11 * scale)})">${shape}</g></g>`
  );
}

function skyLayer(p: Palette): string {
  // The haze is transparent at its top and strongest at the horizon, so it melts into whatever sky
  // lies behind the picture.
  let out = `<rect x="0" y="${HORIZON - 300}" width="${W}" height="300" fill="url(#haze)"/>`;
  if (p.sky === 'sunset') {
    // The glow is centred on the horizon itself, a little above the disc's centre. The sea comes
    // later and hides the lower half of both.
    out += `<circle cx="${SUN[0]}" cy="${HORIZON}" r="430" fill="url(#sunGlow)"/>`;
    out += `<circle cx="${SUN[0]}" cy="${SUN[1]}" r="62" fill="#FFF1CF"/>`;
  }
  if (p.sky === 'moon') {
    const rnd = random(7);
    // Up to 34 stars: a candidate that falls on an excluded spot is dropped, not replaced.
    // Dropping it also skips its two later random calls, so moving an excluded area reshuffles the
    // stars after it.
    for (let i = 0; i < 34; i++) {
      const x = rnd() * W;
      const y = 470 + rnd() * 380;
      // Keeps stars out of the column behind the tower and lantern, 100 units to either side of x
      // 660.
      if (x > 560 && x < 760 && y > 540) continue;
      // The disc has radius 38, so a gap of 90 keeps stars off the moon and out of the brightest
      // part of its glow.
      if (Math.hypot(x - MOON[0], y - MOON[1]) < 90) continue;
      const r = 1.2 + rnd() * 2.2;
      // Stars fade towards the horizon. At y 470 the opacity can reach 0.9; at y 850 the last
      // factor is 0.24, so it stays below about 0.49.
      const o = 0.35 + rnd() * 0.55 * (1 - (y - 470) / 500);
      out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="#FFFFFF" opacity="${op(o)}"/>`;
    }
    // A four-pointed star of size s. The curves between the points are pulled in to 0.14 of s from
    // the centre, which makes the arms thin.
    const sparkle = (x: number, y: number, s: number): string =>
      `<path d="M${f(x)} ${f(y - s)}Q${f(x + s * 0.14)} ${f(y - s * 0.14)} ${f(x + s)} ${f(y)}Q${f(x + s * 0.14)} ${f(y + s * 0.14)} ${f(x)} ${f(y + s)}Q${f(x - s * 0.14)} ${f(y + s * 0.14)} ${f(x - s)} ${f(y)}Q${f(x - s * 0.14)} ${f(y - s * 0.14)} ${f(x)} ${f(y - s)}Z" fill="#FFFFFF" opacity="0.85"/>`;
    out += sparkle(480, 560, 11) + sparkle(960, 560, 9) + sparkle(40, 640, 8);
    const [mx, my] = MOON;
    out += `<circle cx="${mx}" cy="${my}" r="170" fill="url(#moonGlow)"/>`;
    out += `<circle cx="${mx}" cy="${my}" r="38" fill="#FFF8E6"/>`;
    out += `<circle cx="${mx + 14}" cy="${my - 8}" r="30" fill="#E9E4D2" opacity="0.35"/>`;
    out += `<circle cx="${mx - 12}" cy="${my + 12}" r="6" fill="#E3DCC6" opacity="0.6"/><circle cx="${mx + 6}" cy="${my - 12}" r="4" fill="#E3DCC6" opacity="0.5"/>`;
  }
  // Night gets two clouds instead of three. The clip ids follow the order of these calls.
  const clouds =
    p.sky === 'moon'
      ? [cloud(60, 760, 1.0, p), cloud(820, 705, 0.8, p)]
      : [cloud(40, 735, 1.15, p), cloud(470, 640, 0.7, p), cloud(800, 760, 1.0, p)];
  out += clouds.join('');
  if (p.sky !== 'moon') {
    // Two shallow arcs that meet in the middle; x and y mark the centre of the wing line and s
    // scales the span of 26.
    const gull = (x: number, y: number, s: number): string =>
      `<path d="M${f(x - 13 * s)} ${f(y)}Q${f(x - 6 * s)} ${f(y - 8 * s)} ${f(x)} ${f(y + 1 * s)}Q${f(x + 6 * s)} ${f(y - 8 * s)} ${f(x + 13 * s)} ${f(y)}" fill="none" stroke="${p.bird}" stroke-width="${f(3 * s)}" stroke-linecap="round" stroke-linejoin="round"/>`;
    out += gull(420, 760, 1.1) + gull(468, 736, 0.85) + gull(900, 640, 0.9);
  }
  return out;
}

function distantLand(p: Palette): string {
  const big: Point[] = [
    [60, HORIZON],
    [118, 858],
    [160, 812],
    [196, 782],
    [224, 806],
    [252, 772],
    [286, 716],
    [312, 760],
    [334, 800],
    [372, 846],
    [420, HORIZON],
  ];
  // Follows the left outline of the island up to the peak at 286,716 and returns down the inside.
  // Its shared points must be moved together with those in the list above, or the light spills
  // past the edge.
  const bigLit: Point[] = [
    [60, HORIZON],
    [118, 858],
    [160, 812],
    [196, 782],
    [224, 806],
    [252, 772],
    [286, 716],
    [270, 790],
    [230, 840],
    [200, HORIZON],
  ];
  const small: Point[] = [
    [444, HORIZON],
    [470, 858],
    [494, 836],
    [520, 848],
    [552, HORIZON],
  ];
  const smallLit: Point[] = [
    [444, HORIZON],
    [470, 858],
    [494, 836],
    [488, 866],
    [478, HORIZON],
  ];
  // Moved 30 to the left, and the small island below 56, so their feet run from x 30 to 390 and
  // from 388 to 496 and just touch at the waterline.
  let out = `<g transform="translate(-30 0)">${polygon(big, p.farLand)}${polygon(bigLit, p.farLandLit, ' opacity="0.55"')}`;
  // The caps repeat the peaks' corner points and are added before the group is closed, so they
  // shift with the island.
  if (p.snow) {
    out += polygon(
      [
        [252, 772],
        [286, 716],
        [312, 760],
        [298, 752],
        [286, 764],
        [272, 752],
        [262, 770],
      ],
      '#FFFFFF',
      ' opacity="0.8"',
    );
    out += polygon(
      [
        [160, 812],
        [196, 782],
        [224, 806],
        [210, 800],
        [196, 808],
        [178, 800],
        [168, 812],
      ],
      '#FFFFFF',
      ' opacity="0.7"',
    );
  }
  out += '</g>';
  out += `<g transform="translate(-56 0)">${polygon(small, p.farLand)}${polygon(smallLit, p.farLandLit, ' opacity="0.55"')}</g>`;
  // Far coast on the right, behind the headland.
  out += `<path d="${smooth(
    [
      [640, HORIZON],
      [760, 872],
      [860, 846],
      [960, 818],
      [1030, 802],
      [1080, 798],
    ],
    false,
  )}L1080 ${HORIZON}Z" fill="${p.distantCoast}"/>`;
  return out;
}

function sea(p: Palette): string {
  let out = `<rect x="0" y="${HORIZON}" width="${W}" height="${H - HORIZON}" fill="url(#sea)"/>`;
  // A pale line where the water meets the sky keeps the horizon crisp.
  out += `<rect x="0" y="${HORIZON}" width="${W}" height="3" fill="${p.haze}" opacity="${op(p.hazeOpacity * 0.8)}"/>`;
  // Seeded apart from the other pieces, so changes to the stars or stones leave the glitter alone.
  const rnd = random(11);
  if (p.sky === 'sunset' || p.sky === 'moon') {
    // The glitter lies straight below whichever light is in the sky; a plain day sky has none.
    const cx = p.sky === 'sunset' ? SUN[0] : MOON[0];
    const col = p.sky === 'sunset' ? '#FFE6B0' : '#F2F0FF';
    for (let i = 0; i < 16; i++) {
      const t = i / 15;
      // The power above 1 crowds the bars at the horizon and spreads them towards the viewer: the
      // first lies at 888, the sixth near 946 and the last at 1188.
      const y = HORIZON + 8 + Math.pow(t, 1.5) * 300;
      const w = lerp(70, 200, t) * (0.6 + rnd() * 0.5);
      const x = cx + (rnd() - 0.5) * lerp(20, 90, t);
      // Bars grow wider and thicker as they come closer but also fainter, so the reflection
      // dissolves instead of ending in an edge.
      const o = lerp(0.85, 0.15, t);
      out += `<rect x="${f(x - w / 2)}" y="${f(y)}" width="${f(w)}" height="${f(lerp(3, 7, t))}" rx="3" fill="${col}" opacity="${op(o)}"/>`;
    }
  }
  // Wave crests: small and tight near the horizon, larger towards the viewer.
  const waves: [number, number, number][] = [
    [40, 915, 0.5],
    [190, 928, 0.55],
    [360, 905, 0.45],
    [600, 918, 0.5],
    [90, 968, 0.7],
    [300, 985, 0.75],
    [30, 1040, 0.9],
    [250, 1060, 0.95],
    [330, 1130, 1.0],
    [40, 1130, 1.1],
    [180, 1240, 1.25],
    [20, 1290, 1.35],
  ];
  for (const [x, y, s] of waves) {
    // One crest and one mirrored trough, each half of this length. The t command reflects the
    // control point, so the trough needs no height of its own.
    const len = 60 * s;
    out += `<path d="M${f(x)} ${f(y)}q${f(len / 4)} ${f(-9 * s)} ${f(len / 2)} 0t${f(len / 2)} 0" fill="none" stroke="${p.waveLine}" stroke-width="${f(3.2 * s)}" stroke-linecap="round" opacity="${p.waveOpacity}"/>`;
  }
  return out;
}

/**
 * Takes no palette because its colours come from the coast gradient in defs. The flat bottom at y
 * 1000 lies below the ridge and is covered when the grass is painted.
 */
function backHills(): string {
  return `<path d="${smooth(
    [
      [820, 930],
      [900, 900],
      [980, 858],
      [1040, 836],
      [1080, 828],
    ],
    false,
  )}L1080 1000L820 1000Z" fill="url(#coast)"/>`;
}

/**
 * capTo is the height of the snow line; without it the rock stays bare even in a snowy palette.
 * The points should run over the top from left to right, as the cap reuses them in that order.
 */
function rock(points: Point[], p: Palette, capTo?: number): string {
  // Two-tone boulder: the sunward half lit, the rest in shade, plus an optional snow cap.
  const xs = points.map((q) => q[0]);
  const ys = points.map((q) => q[1]);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  const split = lerp(minX, maxX, 0.45);
  // Points right of a slanting line are pulled back onto it, and the rest keep their place. The
  // line starts 45% across at the top and moves right by a quarter of the descent, so the lit side
  // leans with the stone.
  const lit = points.map(([x, y]): Point => [Math.min(x, split + (y - minY) * 0.25), y]);
  let out = polygon(points, p.rockMid) + polygon(lit, p.rockLight);
  // Points above 72% of the rock's height are pushed down to that level, which leaves a dark foot
  // with the rock's own outline.
  out += polygon(
    points.map(([x, y]): Point => [x, Math.max(y, lerp(minY, maxY, 0.72))]),
    p.rockDark,
    ' opacity="0.55"',
  );
  if (p.snow && capTo !== undefined) {
    // The boulder with a snow line of 1340 keeps its points at 1322, 1310 and 1336.
    const cap = points.filter(([, y]) => y < capTo);
    // With fewer than two points above the line there is no edge for snow to lie on, so the cap is
    // left out.
    if (cap.length >= 2) {
      const first = cap[0] as Point;
      const last = cap[cap.length - 1] as Point;
      // The three added points close the cap with a slightly wavy lower edge, dipping at both
      // sides and lifted in the middle.
      const capPts: Point[] = [
        ...cap,
        [last[0] - 4, capTo + 6],
        [lerp(first[0], last[0], 0.5), capTo - 2],
        [first[0] + 4, capTo + 5],
      ];
      out += polygon(capPts, p.snowLit);
    }
  }
  return out;
}

/**
 * x is the left end and w the full width, made of three arcs of a third each. The height of 6 is
 * fixed, so narrow strips look choppier than wide ones.
 */
function foam(x: number, y: number, w: number, p: Palette): string {
  return `<path d="M${f(x)} ${f(y)}q${f(w / 6)} -6 ${f(w / 3)} 0t${f(w / 3)} 0t${f(w / 3)} 0" fill="none" stroke="${p.foam}" stroke-width="5" stroke-linecap="round" opacity="0.9"/>`;
}

function seaRocks(p: Palette): string {
  let out = '';
  // The stack off the point, with a tuft of grass on top.
  out += rock(
    [
      [96, 1188],
      [104, 1126],
      [118, 1086],
      [150, 1070],
      [186, 1078],
      [200, 1112],
      [214, 1188],
    ],
    p,
  );
  // Grass by default, but painted in the snow colour in winter. That stands in for a cap, since
  // the stack's rock call passes no snow line.
  const tuft: Point[] = [
    [114, 1094],
    [132, 1074],
    [152, 1066],
    [176, 1070],
    [190, 1082],
    [176, 1088],
    [150, 1082],
    [126, 1092],
  ];
  out += polygon(tuft, p.snow ? p.snowLit : p.grassEdge);
  out += foam(70, 1192, 170, p) + foam(100, 1206, 90, p);
  // Foreground boulders at the lower left.
  out += rock(
    [
      [-10, 1366],
      [40, 1322],
      [98, 1310],
      [150, 1336],
      [182, 1400],
      [196, 1450],
      [-10, 1450],
    ],
    p,
    1340,
  );
  // The lower corners lie at 1450, past the picture's height of 1440, so the boulder runs off the
  // bottom with no visible base.
  out += rock(
    [
      [186, 1412],
      [214, 1384],
      [250, 1382],
      [272, 1410],
      [276, 1450],
      [180, 1450],
    ],
    p,
    1400,
  );
  out += foam(168, 1432, 40, p);
  return out;
}

function cliffFace(p: Palette): string {
  const steps = 14;
  const rnd = random(5);
  // Going to 1.02 carries both edges past the bottom of the picture: cliffTop ends near y 1449 and
  // waterLine near 1448.
  const tops = sample(cliffTop, 0, 1.02, steps);
  const bottoms = sample(waterLine, 0, 1.02, steps);
  let out = '';
  // Base mass, including a little face under the tip that turns away from the viewer.
  const mass: Point[] = [...tops, [180, H + 10], ...bottoms.slice().reverse(), [470, 1040], [486, 990]];
  out += polygon(mass, p.rockMid);
  out += polygon(
    [
      [430, 1000],
      [486, 988],
      [476, 1040],
      [404, 1046],
    ],
    p.rockDark,
    ' opacity="0.6"',
  );
  for (let i = 0; i < steps; i++) {
    const t0 = tops[i] as Point;
    const t1 = tops[i + 1] as Point;
    const b0 = bottoms[i] as Point;
    const b1 = bottoms[i + 1] as Point;
    // One random value per strip shifts both ends of its fold.
    const k = rnd();
    // Each vertical strip is split into a lit facet and a shaded facet.
    const mid0: Point = [lerp(t0[0], b0[0], 0.45 + k * 0.2), lerp(t0[1], b0[1], 0.45 + k * 0.2)];
    // This end uses slightly different factors from the other, and the next strip draws its own k,
    // so the folds do not line up. That breaks the face into separate facets.
    const mid1: Point = [lerp(t1[0], b1[0], 0.5 + k * 0.15), lerp(t1[1], b1[1], 0.5 + k * 0.15)];
    // The upper facets vary in steps of three and the lower ones in steps of two, so the pattern
    // repeats no sooner than after six strips.
    out += polygon([t0, t1, mid1, mid0], i % 3 === 1 ? p.rockMid : p.rockLight);
    out += polygon([mid0, mid1, b1, b0], i % 2 === 0 ? p.rockMid : mix(p.rockMid, p.rockDark, 0.45));
  }
  // Shadow where the water meets the rock.
  out += `<path d="M${pts(bottoms)}" fill="none" stroke="${p.rockDark}" stroke-width="14" opacity="0.7"/>`;
  // Surf breaking along the foot of the cliff.
  for (const s of [0.06, 0.28, 0.55, 0.85]) {
    // Taking the position from waterLine keeps the surf on the cliff's foot if that curve is
    // changed.
    const [x, y] = waterLine(s);
    out += foam(x - lerp(50, 110, s), y + 10, lerp(42, 96, s), p);
  }
  // Boulders at the foot of the cliff.
  const foot = [0.15, 0.42, 0.7];
  for (const s of foot) {
    const [x, y] = waterLine(s);
    // Boulders grow towards the viewer, in step with s: 0.15 gives a radius of 18.7 and 0.7 gives
    // 28.6.
    const r = lerp(16, 34, s);
    out += rock(
      [
        [x - r * 1.5, y + r * 0.6],
        [x - r * 1.1, y - r * 0.3],
        [x - r * 0.2, y - r * 0.7],
        [x + r * 0.5, y - r * 0.2],
        [x + r * 0.4, y + r * 0.6],
      ],
      p,
      y - r * 0.15,
    );
    // Painted after its boulder, so the surf washes over the stone's lower edge.
    out += foam(x - r * 1.9, y + r * 0.7, r * 2.6, p);
  }
  return out;
}

function grass(p: Palette, sw: Swell[]): string {
  let out = '';
  sw.forEach((s, i) => {
    // The full shape reaches down to the bottom of the picture, so there is no gap between rises;
    // the next one covers what it needs.
    out += `<path d="${swellShape(s.top)}" fill="url(#g${i})"/>`;
    // A light rim along each crest reads as the sun catching the rise.
    out += `<path d="${smooth(s.top, false)}" fill="none" stroke="${p.grassEdge}" stroke-width="${i === 0 ? 5 : 4}" stroke-linecap="round" opacity="${i === 0 ? 0.8 : 0.45}"/>`;
  });
  // Grassy lip over the cliff edge.
  out += `<path d="M${pts(sample(cliffTop, 0, 1.02, 16))}" fill="none" stroke="${p.snow ? p.snowLit : mix(p.grassBack, p.grassMid, 0.6)}" stroke-width="10" stroke-linecap="round"/>`;
  return out;
}

function trail(p: Palette): string {
  // The path from the lighthouse door down towards the viewer, widening with distance.
  const centre: Point[] = [
    [664, 990],
    [652, 1030],
    [690, 1080],
    [700, 1130],
    [650, 1200],
    [660, 1290],
    [740, 1370],
    [770, 1450],
  ];
  // Half the width at point i, from 6 at the door to 58 at the bottom. The power of 1.3 holds back
  // the widening at first: i = 4 of 7 gives about 31, not 35.7.
  const halfW = (i: number): number => lerp(6, 58, Math.pow(i / (centre.length - 1), 1.3));
  const left: Point[] = [];
  const right: Point[] = [];
  centre.forEach((c, i) => {
    // The direction at a point comes from its two neighbours. At either end the point stands in
    // for the missing one.
    const prev = centre[Math.max(0, i - 1)] as Point;
    const next = centre[Math.min(centre.length - 1, i + 1)] as Point;
    const dx = next[0] - prev[0];
    const dy = next[1] - prev[1];
    // Two neighbours on the same spot would give length 0; using 1 avoids dividing by it, and the
    // path then has no width there.
    const len = Math.hypot(dx, dy) || 1;
    // The direction turned by a quarter. Because y grows downwards and the path runs down, adding
    // it leads to the left side on screen.
    const nx = -dy / len;
    const ny = dx / len;
    const w = halfW(i);
    left.push([c[0] + nx * w, c[1] + ny * w]);
    right.push([c[0] - nx * w, c[1] - ny * w]);
  });
  // Down the left side and back up the right, hence the reversal; otherwise the outline would
  // cross over itself.
  const outline = [...left, ...right.reverse()];
  return `<path d="${smooth(outline, true)}" fill="${p.path}" opacity="${p.snow ? 0.8 : 1}"/>`;
}

function stoneWall(p: Palette): string {
  // A dry-stone field wall: two courses of irregular stones along the rise.
  const line = alongSmooth(
    [cliffTop(cliffS(1236)), [520, 1222], [640, 1210], [760, 1205], [880, 1196], [990, 1178], [1090, 1156]],
    240,
  );
  const rnd = random(31);
  // The same line moved down by 7 as a soft shadow. It goes first so that the wall covers its
  // upper part.
  let out = `<path d="M${pts(line.map(([x, y]): Point => [x, y + 7]))}" fill="none" stroke="${p.rockDark}" stroke-width="8" stroke-linecap="round" opacity="0.35"/>`;
  out += `<path d="M${pts(line)}" fill="none" stroke="${p.wallShade}" stroke-width="18" stroke-linecap="round"/>`;
  let stones = '';
  let walked = 0;
  let next = 0;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1] as Point;
    const b = line[i] as Point;
    walked += Math.hypot(b[0] - a[0], b[1] - a[1]);
    // Stones are laid by distance walked, because the sampled points are not evenly spaced. Points
    // that still fall under the previous stone are skipped.
    if (walked < next) continue;
    const w = 12 + rnd() * 9;
    // The next stone may start after this one's width plus a joint of 2. The joint can come out a
    // little wider, as the stone waits for the next sampled point.
    next = walked + w + 2;
    // SVG's rotate takes degrees, while atan2 returns radians.
    const angle = (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI;
    for (const [dy, shade] of [
      [-5, false],
      [4, true],
    ] as const) {
      // The lower course picks its own width, from 0.8 to 1.2 times the upper one, so the joints
      // of the two courses do not line up neatly.
      const ww = shade ? w * (0.8 + rnd() * 0.4) : w;
      // A random value is drawn here for the upper course but not for the lower, so a change to
      // this choice alters the stones after it. About three in ten upper stones come out darker.
      const fill = shade ? p.wallShade : rnd() < 0.3 ? mix(p.wall, p.wallShade, 0.35) : p.wall;
      // Drawn round the origin, then rotated and moved into place, so the offset dy is measured
      // across the wall even where it slopes.
      stones += `<rect x="${f(-ww / 2)}" y="${f(dy - 4.5)}" width="${f(ww)}" height="9" rx="3.5" fill="${fill}" transform="translate(${f(b[0])} ${f(b[1])}) rotate(${f(angle)})"/>`;
    }
  }
  out += stones;
  if (p.snow) {
    out += `<path d="M${pts(line.map(([x, y]): Point => [x, y - 9]))}" fill="none" stroke="${p.snowLit}" stroke-width="7" stroke-linecap="round"/>`;
  }
  return out;
}

function bush(x: number, y: number, s: number, p: Palette): string {
  // Gorse: a dark rounded clump, in flower except under snow.
  const green = p.bush;
  // Under snow the green is mixed with itself and so stays unchanged; otherwise it leans towards
  // the grass.
  const lit = mix(p.bush, p.snow ? p.bush : p.grassMid, 0.45);
  let out = `<ellipse cx="${f(x)}" cy="${f(y + 2 * s)}" rx="${f(30 * s)}" ry="${f(6 * s)}" fill="${p.rockDark}" opacity="0.25"/>`;
  out += `<circle cx="${f(x - 14 * s)}" cy="${f(y - 8 * s)}" r="${f(13 * s)}" fill="${green}"/><circle cx="${f(x + 12 * s)}" cy="${f(y - 9 * s)}" r="${f(14 * s)}" fill="${green}"/><circle cx="${f(x)}" cy="${f(y - 18 * s)}" r="${f(15 * s)}" fill="${green}"/>`;
  out += `<circle cx="${f(x - 4 * s)}" cy="${f(y - 22 * s)}" r="${f(9 * s)}" fill="${lit}"/>`;
  if (p.snow) {
    out += `<path d="M${f(x - 26 * s)} ${f(y - 12 * s)}Q${f(x - 14 * s)} ${f(y - 26 * s)} ${f(x - 4 * s)} ${f(y - 32 * s)}Q${f(x + 14 * s)} ${f(y - 30 * s)} ${f(x + 26 * s)} ${f(y - 12 * s)}Q${f(x + 8 * s)} ${f(y - 20 * s)} ${f(x - 26 * s)} ${f(y - 12 * s)}Z" fill="${p.snowLit}"/>`;
  } else if (p.sky !== 'moon') {
    // Seeded from the bush's position, so two bushes differ but each keeps its pattern from run to
    // run. The one at 478,1052 has seed 4398; moving a bush scatters its flowers anew.
    const rnd = random(Math.round(x * 7 + y));
    for (let i = 0; i < 9; i++) {
      const a = rnd() * Math.PI * 2;
      const r = rnd() * 18 * s;
      // The vertical spread is cut to 0.7 so that the flowers fit the clump, which is wider than
      // it is high.
      out += `<circle cx="${f(x + Math.cos(a) * r)}" cy="${f(y - 14 * s + Math.sin(a) * r * 0.7)}" r="${f(2.4 * s)}" fill="#FFD740"/>`;
    }
  }
  return out;
}

function sheep(x: number, y: number, s: number, facing: 1 | -1, p: Palette): string {
  // An empty string leaves nothing but a blank line in the scene, so sceneSvg can list the sheep
  // without a condition of its own.
  if (p.snow || p.sky === 'moon') return '';
  const wool = p.towerLit;
  const shade = p.towerShade;
  const dark = p.frame;
  let out = `<ellipse cx="${f(x)}" cy="${f(y + 13 * s)}" rx="${f(20 * s)}" ry="${f(4 * s)}" fill="${p.rockDark}" opacity="0.25"/>`;
  out += `<path d="M${f(x - 8 * s)} ${f(y + 4 * s)}v${f(9 * s)}M${f(x + 8 * s)} ${f(y + 4 * s)}v${f(9 * s)}" stroke="${dark}" stroke-width="${f(3 * s)}" stroke-linecap="round"/>`;
  out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(17 * s)}" ry="${f(11 * s)}" fill="${shade}"/>`;
  out += `<ellipse cx="${f(x - 2 * s)}" cy="${f(y - 3 * s)}" rx="${f(14 * s)}" ry="${f(8 * s)}" fill="${wool}"/>`;
  // facing moves the head to the right for 1 and to the left for -1; the body stays the same.
  out += `<ellipse cx="${f(x + facing * 17 * s)}" cy="${f(y - 3 * s)}" rx="${f(6 * s)}" ry="${f(7.5 * s)}" fill="${dark}"/>`;
  return out;
}

function yardWall(p: Palette): string {
  // The whitewashed wall of the keeper's yard, seen behind the buildings.
  let out = polygon(
    [
      [600, 982],
      [600, 960],
      [980, 954],
      [980, 978],
    ],
    p.houseWall,
  );
  out += polygon(
    [
      [600, 982],
      [600, 975],
      [980, 971],
      [980, 978],
    ],
    p.houseWallShade,
  );
  // The coping sticks out by 3 at both ends. Snow recolours it instead of adding a shape.
  out += polygon(
    [
      [597, 961],
      [597, 956],
      [983, 950],
      [983, 955],
    ],
    p.snow ? p.snowLit : p.houseWallShade,
  );
  return out;
}

function beams(p: Palette): string {
  // Returning early keeps two invisible shapes out of the day pictures.
  if (!p.lightOn || p.beamOpacity <= 0) return '';
  const y = LANTERN_Y;
  // Both beams begin near the lamp and widen to the picture's edge, the left from 16 to 194 units
  // high and the right from 12 to 80. sceneSvg paints them before the headland and the tower, so
  // those stand in front.
  return (
    `<path d="M${TOWER_X - 10} ${y - 8}L0 ${y - 44}L0 ${y + 150}L${TOWER_X - 10} ${y + 8}Z" fill="url(#beamL)"/>` +
    `<path d="M${TOWER_X + 10} ${y - 6}L${W} ${y - 40}L${W} ${y + 40}L${TOWER_X + 10} ${y + 6}Z" fill="url(#beamR)"/>`
  );
}

function groundShadow(cx: number, cy: number, rx: number, p: Palette): string {
  const fill = p.snow ? p.snowShade : p.rockDark;
  // The height is a ninth of the width, for ground seen at a low angle: a radius of 96 gives 10.7.
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${f(rx / 9)}" fill="${fill}" opacity="${p.snow ? 0.55 : 0.22}"/>`;
}

function lighthouse(p: Palette): string {
  const x = TOWER_X;
  const base = 988;
  const top = 690;
  const bw = 50;
  const tw = 34;
  // Half the tower's width at height y, from 34 at the top to 50 at the base; at y 752 it is about
  // 37.3. The stripes take their sides from it and so follow the taper.
  const halfAt = (y: number): number => lerp(tw, bw, (y - top) / (base - top));
  const band = (y0: number, y1: number, fill: string): string =>
    polygon(
      [
        [x - halfAt(y0), y0],
        [x + halfAt(y0), y0],
        [x + halfAt(y1), y1],
        [x - halfAt(y1), y1],
      ],
      fill,
    );
  let out = '';
  // Goes down before the tower and lantern, so the light spreads behind them.
  if (p.lightOn) out += `<circle cx="${x}" cy="${LANTERN_Y}" r="150" fill="url(#glow)"/>`;
  out += groundShadow(x + 24, base + 4, 96, p);
  out += band(top, base, 'url(#tower)');
  out += band(752, 800, 'url(#band)');
  out += band(872, 920, 'url(#band)');
  // Plinth.
  out += `<rect x="${x - 60}" y="${base - 18}" width="120" height="24" rx="3" fill="${p.wallShade}"/>`;
  // 72 of 120 units is the same 0.6 split as in the tower's gradient, which keeps light and shade
  // in line from tower to plinth.
  out += `<rect x="${x - 60}" y="${base - 18}" width="72" height="24" rx="3" fill="${p.wall}"/>`;
  // Door and windows.
  out += `<path d="M${x - 13} ${base - 18}v-30a13 13 0 0 1 26 0v30Z" fill="${p.door}"/>`;
  out += `<path d="M${x - 13} ${base - 18}v-30a13 13 0 0 1 13 -13v43Z" fill="${mix(p.door, '#FFFFFF', 0.15)}"/>`;
  const win = (wx: number, wy: number): string =>
    `<rect x="${wx - 6}" y="${wy - 11}" width="12" height="22" rx="6" fill="${p.windowsLit ? p.window : p.frame}"/>`;
  out += win(x - 8, 842) + win(x + 6, 726);
  // Gallery, railing and lantern.
  out += `<rect x="${x - 31}" y="618" width="62" height="58" fill="${p.frame}"/>`;
  out += `<rect x="${x - 25}" y="624" width="50" height="48" fill="${p.glass}"/>`;
  // By day a slanting reflection shows that the glass is dark; with the lamp on, a white core
  // takes its place.
  if (!p.lightOn) {
    out += `<path d="M${x - 25} 660L${x - 5} 624H${x + 6}L${x - 14} 672H${x - 25}Z" fill="#FFFFFF" opacity="0.55"/>`;
  } else {
    out += `<circle cx="${x}" cy="${LANTERN_Y - 2}" r="13" fill="#FFFFFF"/>`;
  }
  out += `<path d="M${x - 9} 624V672M${x + 9} 624V672" stroke="${p.frame}" stroke-width="3"/>`;
  out += `<path d="M${x - 38} 624H${x + 38}L${x + 30} 612Q${x} 570 ${x - 30} 612Z" fill="${p.roof}"/>`;
  out += `<path d="M${x + 8} 624H${x + 38}L${x + 30} 612Q${x + 20} 596 ${x + 1} 591Q${x + 10} 604 ${x + 8} 624Z" fill="${p.roofShade}"/>`;
  out += `<rect x="${x - 1.5}" y="562" width="3" height="24" fill="${p.frame}"/><circle cx="${x}" cy="589" r="7" fill="${p.roofShade}"/>`;
  out += `<rect x="${x - 46}" y="676" width="92" height="12" rx="2" fill="${p.band}"/>`;
  out += `<rect x="${x + 10}" y="676" width="36" height="12" rx="2" fill="${p.bandShade}"/>`;
  out += `<path d="M${x - 42} 660H${x + 42}" stroke="${p.frame}" stroke-width="3"/>`;
  let bars = '';
  // Nine bars, 10 apart, from 40 left of the centre to 40 right of it, both ends included.
  for (let bx = x - 40; bx <= x + 40; bx += 10) bars += `M${bx} 660V676`;
  out += `<path d="${bars}" stroke="${p.frame}" stroke-width="2"/>`;
  // Snow comes last, because it lies on the roof, gallery and plinth drawn above.
  if (p.snow) {
    out += `<path d="M${x - 34} 612Q${x} 574 ${x + 34} 612Q${x + 20} 604 ${x + 10} 610Q${x} 600 ${x - 12} 608Q${x - 22} 602 ${x - 34} 612Z" fill="${p.snowLit}"/>`;
    out += `<rect x="${x - 48}" y="671" width="96" height="7" rx="3.5" fill="${p.snowLit}"/>`;
    out += `<rect x="${x - 62}" y="${base - 22}" width="124" height="7" rx="3.5" fill="${p.snowLit}"/>`;
  }
  return out;
}

function cottage(p: Palette): string {
  const x0 = 770;
  const x1 = 940;
  const base = 978;
  const eaves = 904;
  const ridge = 860;
  let out = groundShadow(866, base + 2, 116, p);
  // Chimneys behind the roof.
  for (const cx of [792, 918]) {
    // The chimneys reach down to y 872 and the ridge is at 860, so the roof drawn afterwards hides
    // their lower ends.
    out += `<rect x="${cx - 9}" y="832" width="18" height="40" fill="${p.houseWallShade}"/>`;
    out += `<rect x="${cx - 9}" y="832" width="11" height="40" fill="${p.houseWall}"/>`;
    out += `<rect x="${cx - 11}" y="828" width="22" height="6" fill="${p.frame}"/>`;
    if (p.snow) out += `<rect x="${cx - 12}" y="823" width="24" height="7" rx="3.5" fill="${p.snowLit}"/>`;
  }
  out += `<rect x="${x0}" y="${eaves}" width="${x1 - x0}" height="${base - eaves}" fill="url(#house)"/>`;
  out += `<rect x="${x0}" y="${eaves}" width="${x1 - x0}" height="8" fill="${p.houseWallShade}"/>`;
  // The roof overhangs the walls by 10 on both sides at the eaves and is drawn in by 12 at the
  // ridge.
  out += polygon(
    [
      [x0 - 10, eaves + 2],
      [x1 + 10, eaves + 2],
      [x1 - 12, ridge],
      [x0 + 12, ridge],
    ],
    p.houseRoof,
  );
  out += polygon(
    [
      [x0 - 10, eaves + 2],
      [x1 + 10, eaves + 2],
      [x1 + 4, eaves - 8],
      [x0 - 4, eaves - 8],
    ],
    p.houseRoofShade,
  );
  if (p.snow) {
    // The uneven lower edge of the snow, from left to right. Its ends go 2 past the roof's
    // overhang, so the corners are covered.
    const snowLine: Point[] = [
      [x0 - 12, eaves - 4],
      [x0 + 20, eaves - 10],
      [x0 + 60, eaves - 6],
      [x0 + 100, eaves - 12],
      [x1 - 30, eaves - 6],
      [x1 + 12, eaves - 6],
    ];
    // The snow outline runs along the ridge, down to the right eave and back along the reversed
    // line. smooth starts with a move command, which would begin a separate shape; turning that M
    // into an L keeps it one outline.
    out += `<path d="M${x0 + 12} ${ridge - 4}H${x1 - 12}L${x1 + 12} ${eaves - 6}${smooth(snowLine.slice().reverse(), false).replace('M', 'L')}Z" fill="${p.snowLit}"/>`;
    out += `<path d="M${x0 - 10} ${eaves - 3}H${x1 + 10}" stroke="${p.snowShade}" stroke-width="4"/>`;
  }
  // Windows either side of a half door.
  for (const wx of [800, 910]) {
    // The halo is drawn before the pane, so it warms the wall without washing out the window.
    if (p.windowsLit) out += `<circle cx="${wx}" cy="935" r="46" fill="url(#warm)"/>`;
    out += `<rect x="${wx - 15}" y="918" width="30" height="34" rx="2" fill="${p.window}"/>`;
    out += `<path d="M${wx} 918V952M${wx - 15} 935H${wx + 15}" stroke="${p.houseWall}" stroke-width="3"/>`;
    out += `<rect x="${wx - 18}" y="952" width="36" height="5" fill="${p.houseWallShade}"/>`;
  }
  out += `<rect x="842" y="922" width="28" height="${base - 922}" fill="${p.door}"/>`;
  out += `<path d="M842 948H870" stroke="${mix(p.door, '#000000', 0.3)}" stroke-width="2"/>`;
  out += `<rect x="840" y="918" width="32" height="5" fill="${p.houseWallShade}"/>`;
  if (p.snow) {
    // Wreath on the door.
    out += `<circle cx="856" cy="940" r="9" fill="none" stroke="#2E7D32" stroke-width="6"/>`;
    out += `<circle cx="851" cy="934" r="1.8" fill="#E53935"/><circle cx="862" cy="937" r="1.8" fill="#E53935"/><circle cx="854" cy="947" r="1.8" fill="#E53935"/>`;
    out += `<path d="M852 949l-4 6M860 949l4 6" stroke="#D32F2F" stroke-width="3" stroke-linecap="round"/><circle cx="856" cy="949" r="3" fill="#D32F2F"/>`;
  }
  return out;
}

function xmasTree(p: Palette): string {
  if (!p.snow) return '';
  // x and base mark the tree's foot, which stays fixed when the whole group is scaled by 1.3 at
  // the end. Numbers below are unscaled: the star, 132 above the foot, ends up 171.6 above it.
  const x = 985;
  const base = 990;
  let out = `<rect x="${x - 6}" y="${base - 18}" width="12" height="20" fill="#6D4C41"/>`;
  // Foot height, half width and height of a layer. The lowest comes first, so the upper layers
  // overlap the ones beneath.
  const tiers: [number, number, number][] = [
    [base - 14, 46, 44],
    [base - 44, 38, 40],
    [base - 72, 28, 36],
  ];
  const green = p.sky === 'moon' ? '#1E4D3A' : p.sky === 'sunset' ? '#3C6B3E' : '#2E7D32';
  const greenShade = mix(green, '#000000', 0.25);
  for (const [y, hw, h] of tiers) {
    out += polygon(
      [
        [x - hw, y],
        [x, y - h - 12],
        [x + hw, y],
      ],
      green,
    );
    out += polygon(
      [
        [x + 2, y - h - 10],
        [x + hw, y],
        [x + 6, y],
      ],
      greenShade,
    );
    out += `<path d="M${x - hw} ${y}Q${x - hw / 2} ${y - 8} ${x} ${y - 3}Q${x + hw / 2} ${y - 8} ${x + hw} ${y}" fill="none" stroke="${p.snowLit}" stroke-width="5" stroke-linecap="round"/>`;
  }
  // Placed by hand to sit on the layers, so the bulbs have to be adjusted if tiers change.
  const bulbs: [number, number, string][] = [
    [x - 30, base - 22, '#FFD54F'],
    [x - 8, base - 28, '#EF5350'],
    [x + 18, base - 24, '#4FC3F7'],
    [x + 34, base - 18, '#FFD54F'],
    [x - 22, base - 52, '#4FC3F7'],
    [x + 4, base - 56, '#FFD54F'],
    [x + 24, base - 50, '#EF5350'],
    [x - 12, base - 82, '#EF5350'],
    [x + 12, base - 84, '#4FC3F7'],
    [x, base - 104, '#FFD54F'],
  ];
  // By day the bulbs show their colour without a halo.
  const lit = p.sky !== 'sun';
  for (const [bx, by, c] of bulbs) {
    if (lit) out += `<circle cx="${bx}" cy="${by}" r="9" fill="${c}" opacity="0.35"/>`;
    out += `<circle cx="${bx}" cy="${by}" r="3.6" fill="${c}"/>`;
  }
  // Star.
  const star: Point[] = [];
  // Ten corners, 36 degrees apart, alternate between radius 13 and 5.5 to form five points.
  // Starting at minus a quarter turn puts the first point straight up.
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? 13 : 5.5;
    star.push([x + Math.cos(a) * r, base - 132 + Math.sin(a) * r]);
  }
  if (lit) out += `<circle cx="${x}" cy="${base - 132}" r="22" fill="url(#glow)"/>`;
  out += polygon(star, '#FFD54F');
  // Drawn at a size that still reads on a phone.
  return `<g transform="translate(${x} ${base}) scale(1.3) translate(${-x} ${-base})">${out}</g>`;
}

function boat(x: number, y: number, p: Palette): string {
  // A small fishing boat riding at anchor, its lamp lit after dark.
  const hull = p.towerLit;
  // Four arcs of 22 make a ripple 88 wide, slightly more than the hull's 80. It goes down first so
  // that the hull sits in front.
  let out = `<path d="M${x - 44} ${y + 8}q11 -5 22 0t22 0t22 0t22 0" fill="none" stroke="${p.foam}" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`;
  out += `<path d="M${x - 14} ${y - 8}V${y - 50}" stroke="${p.frame}" stroke-width="2.5"/>`;
  out += `<path d="M${x - 12} ${y - 46}L${x + 12} ${y - 16}H${x - 12}Z" fill="${p.band}" opacity="0.9"/>`;
  out += `<rect x="${x + 12}" y="${y - 26}" width="18" height="18" rx="2" fill="${p.houseWall}"/>`;
  out += `<rect x="${x + 16}" y="${y - 22}" width="8" height="7" fill="${p.windowsLit ? p.window : p.frame}"/>`;
  out += `<path d="M${x - 40} ${y - 9}H${x + 40}L${x + 32} ${y + 5}Q${x} ${y + 9} ${x - 30} ${y + 5}Z" fill="${hull}"/>`;
  out += `<path d="M${x - 37} ${y - 3}H${x + 37}L${x + 35} ${y + 1}H${x - 35}Z" fill="${p.band}"/>`;
  out += `<path d="M${x + 6} ${y - 9}H${x + 40}L${x + 32} ${y + 5}Q${x + 20} ${y + 7} ${x + 6} ${y + 7}Z" fill="${p.towerShade}" opacity="0.6"/>`;
  // The second test matters for the winter day, where windowsLit is true but the lamp on the mast
  // should stay off.
  if (p.windowsLit && p.sky !== 'sun') {
    out += `<circle cx="${x - 14}" cy="${y - 50}" r="12" fill="url(#warm)"/><circle cx="${x - 14}" cy="${y - 50}" r="3" fill="${p.window}"/>`;
  }
  return out;
}

function chimneySmoke(p: Palette): string {
  if (!p.snow) return '';
  // x, y, radius and opacity. The puffs start above the right chimney, then drift to the right,
  // growing and fading as they rise.
  const puffs: [number, number, number, number][] = [
    [920, 806, 9, 0.55],
    [930, 784, 12, 0.4],
    [946, 758, 15, 0.28],
    [968, 730, 18, 0.16],
  ];
  const colour = mix(p.cloud, p.houseWallShade, 0.3);
  return puffs.map(([x, y, r, o]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}" opacity="${o}"/>`).join('');
}

function fairyLights(p: Palette): string {
  if (!p.snow) return '';
  const lit = p.sky !== 'sun';
  const colours = ['#EF5350', '#FFD54F', '#66BB6A', '#4FC3F7'];
  let wire = '';
  let bulbs = '';
  const spans: [number, number][] = [
    [762, 856],
    [856, 948],
  ];
  // Counts on across both spans, so the colour order is not restarted: the second span begins with
  // k = 7, the fourth colour.
  let k = 0;
  for (const [xa, xb] of spans) {
    const y = 905;
    const sag = 9;
    // A quadratic curve reaches half of its control point's offset, so the control sits at twice
    // the sag to make the wire dip by 9.
    wire += `M${xa} ${y}Q${(xa + xb) / 2} ${y + sag * 2} ${xb} ${y}`;
    for (let i = 1; i < 8; i++) {
      const t = i / 8;
      const bx = lerp(xa, xb, t);
      // The same parabola as the wire, plus 4 so that the bulb hangs below it. In the middle this
      // gives 905 + 9 + 4 = 918.
      const by = y + 4 * sag * t * (1 - t) + 4;
      const c = colours[k++ % colours.length] as string;
      if (lit) bulbs += `<circle cx="${f(bx)}" cy="${f(by)}" r="10" fill="${c}" opacity="0.35"/>`;
      bulbs += `<circle cx="${f(bx)}" cy="${f(by)}" r="4.6" fill="${c}"/>`;
    }
  }
  return `<path d="${wire}" fill="none" stroke="${p.frame}" stroke-width="1.5" opacity="0.8"/>${bulbs}`;
}

function snowfall(p: Palette): string {
  if (!p.snow) return '';
  const rnd = random(23);
  let out = `<g fill="${p.flake}">`;
  for (let i = 0; i < 70; i++) {
    const x = rnd() * W;
    // Flakes begin at y 780, leaving the upper picture free. The power below 1 shifts them
    // downwards: a draw of 0.5 lands near 1148, not at 1100.
    const y = 780 + Math.pow(rnd(), 0.8) * 640;
    // Flakes lower in the picture are larger, as if nearer: from about 1.5 at the top to at most
    // 7.8 at the bottom.
    const r = lerp(2.2, 6.5, (y - 780) / 640) * (0.7 + rnd() * 0.5);
    const o = 0.55 + rnd() * 0.4;
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" opacity="${op(o)}"/>`;
  }
  return `${out}</g>`;
}

function lightPools(p: Palette): string {
  // By daylight the lamps cast no visible light on the ground, even when the windows are lit.
  if (!p.windowsLit || p.sky === 'sun') return '';
  // Lamplight falling on the ground in front of the cottage.
  return `<ellipse cx="856" cy="996" rx="120" ry="16" fill="url(#warm)"/>`;
}

export function sceneSvg(set: SceneSet, period: Period): string {
  // Must come before skyLayer draws its clouds; otherwise the clip ids would depend on how many
  // scenes were made earlier.
  cloudCount = 0;
  const p = PALETTES[set][period];
  // Built once and handed to both grass and defs, so the gradients match the rises they fill.
  const sw = swells(p);
  // The order here is the paint order, from far to near. Beams go before cliff and tower, smoke
  // before the cottage, fairy lights after it, and snowfall last so that it lies over everything.
  const body = [
    skyLayer(p),
    distantLand(p),
    sea(p),
    boat(310, 948, p),
    backHills(),
    beams(p),
    cliffFace(p),
    grass(p, sw),
    trail(p),
    bush(478, 1052, 0.9, p),
    bush(1010, 1010, 1.1, p),
    sheep(560, 1040, 1, 1, p),
    sheep(905, 1068, 1.1, -1, p),
    sheep(960, 1092, 1.15, -1, p),
    stoneWall(p),
    bush(430, 1228, 1.2, p),
    bush(900, 1196, 1.3, p),
    yardWall(p),
    lighthouse(p),
    chimneySmoke(p),
    cottage(p),
    xmasTree(p),
    fairyLights(p),
    lightPools(p),
    seaRocks(p),
    snowfall(p),
  ].join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">\n${defs(p, sw)}\n${body}\n</svg>\n`;
}
