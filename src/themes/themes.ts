// The two looks of the app. Values not fixed by design follow the classic
// Material defaults for the brightness. Screens read them through CSS custom
// properties (set on the root by applyTheme) and the text-role classes of
// src/styles.css.

import { argb } from './argb.ts';

type TextRole =
  | 'display-large'
  | 'display-medium'
  | 'display-small'
  | 'headline-medium'
  | 'headline-small'
  | 'title-large'
  | 'title-medium'
  | 'title-small'
  | 'body-large'
  | 'body-medium'
  | 'body-small';

interface TextStyle {
  size: number;
  weight: number;
  color: string;
  /**
   * A multiple of the size. Every role carries its own: the engines' "normal"
   * differs for this font (Firefox draws a 20 px line 24 px tall, Chromium
   * and WebKit 20 px), so a card of such lines would differ in height.
   */
  lineHeight: number;
}

export interface Theme {
  brightness: 'light' | 'dark';
  primary: string;
  primaryLight: string;
  canvas: string;
  card: string;
  icon: string;
  disabled: string;
  /** The default text colour of the brightness, for body text outside the roles. */
  text: string;
  roles: Readonly<Record<TextRole, TextStyle>>;
}

export { argb };

const black87 = argb(0xdd000000);
const black54 = argb(0x8a000000);
const white = argb(0xffffffff);
const white70 = argb(0xb3ffffff);
const white54 = argb(0x8affffff);

export const lightTheme: Theme = Object.freeze({
  brightness: 'light',
  primary: argb(0xff1976d2),
  primaryLight: argb(0xff2196f3),
  canvas: argb(0xfffafafa),
  card: argb(0xffffffff),
  icon: argb(0xff1976d2),
  disabled: argb(0x61000000),
  text: black87,
  roles: Object.freeze({
    'display-large': { size: 32, weight: 700, color: black54, lineHeight: 1 },
    'display-medium': { size: 26, weight: 700, color: black54, lineHeight: 1 },
    'display-small': { size: 24, weight: 700, color: white, lineHeight: 1 },
    'headline-medium': { size: 22, weight: 400, color: black54, lineHeight: 1 },
    'headline-small': { size: 24, weight: 400, color: black87, lineHeight: 1 },
    'title-large': { size: 20, weight: 500, color: black87, lineHeight: 1 },
    'title-medium': { size: 14, weight: 400, color: white, lineHeight: 1 },
    'title-small': { size: 20, weight: 400, color: black54, lineHeight: 1 },
    'body-large': { size: 16, weight: 400, color: black87, lineHeight: 1.5 },
    'body-medium': { size: 14, weight: 400, color: black87, lineHeight: 1.5 },
    'body-small': { size: 10, weight: 400, color: white54, lineHeight: 1 },
  }),
});

export const darkTheme: Theme = Object.freeze({
  brightness: 'dark',
  primary: argb(0xff0d47a1),
  primaryLight: argb(0xff1976d2),
  canvas: argb(0xff0d113f),
  card: argb(0xff111754),
  icon: argb(0xff1976d2),
  disabled: argb(0x62ffffff),
  text: white,
  roles: Object.freeze({
    'display-large': { size: 32, weight: 700, color: white70, lineHeight: 1 },
    'display-medium': { size: 26, weight: 700, color: white70, lineHeight: 1 },
    'display-small': { size: 24, weight: 700, color: white, lineHeight: 1 },
    'headline-medium': { size: 22, weight: 400, color: white70, lineHeight: 1 },
    'headline-small': { size: 24, weight: 400, color: white, lineHeight: 1 },
    'title-large': { size: 20, weight: 500, color: white, lineHeight: 1 },
    'title-medium': { size: 14, weight: 400, color: white, lineHeight: 1 },
    'title-small': { size: 20, weight: 400, color: white70, lineHeight: 1 },
    'body-large': { size: 16, weight: 400, color: white70, lineHeight: 1.5 },
    'body-medium': { size: 14, weight: 400, color: white, lineHeight: 1.5 },
    'body-small': { size: 10, weight: 400, color: white54, lineHeight: 1 },
  }),
});

/** The custom properties that carry a theme into the style sheets. */
export function themeVariables(theme: Theme): Record<string, string> {
  const vars: Record<string, string> = {
    '--primary': theme.primary,
    '--primary-light': theme.primaryLight,
    '--canvas': theme.canvas,
    '--card': theme.card,
    '--icon': theme.icon,
    '--disabled': theme.disabled,
    '--text': theme.text,
  };
  for (const [role, style] of Object.entries(theme.roles)) {
    // In rem: the reader's text size scales every role.
    vars[`--${role}-size`] = `${style.size / 16}rem`;
    vars[`--${role}-weight`] = String(style.weight);
    vars[`--${role}-color`] = style.color;
    vars[`--${role}-line`] = String(style.lineHeight);
  }
  return vars;
}

export function applyTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
  root.dataset['theme'] = theme.brightness;
  root.style.colorScheme = theme.brightness;
}
