import type { TextStyle, ViewStyle } from 'react-native';

/**
 * The app's visual identity. Components accept colours and text variants by
 * these key names (`color="muted"`, `variant="h3"`), so the names are part of
 * the kit's interface. Several tokens share a value on purpose: each names a
 * role, so one role can change without touching the others.
 */
export const colors = {
  ink: '#1F2119',
  inkSoft: '#3B3E31',
  muted: '#63675A',
  faint: '#8E917F',
  ivory: '#F0EFE3',
  paper: '#FAF9F1',
  sand: '#E3E4D6',
  sandDeep: '#BFAA72',
  sandMist: '#E8E7DA',
  clay: '#7A6634',
  line: '#DDDCCD',
  olive: '#4B5040',
  oliveDeep: '#3A3E31',
  oliveSoft: '#E1E3D5',
  gold: '#BFAA72',
  goldDeep: '#7A6634',
  pink: '#F3B9E0',
  pinkSoft: '#FBE7F3',
  pinkDeep: '#A4487F',
  success: '#4B5040',
  successBg: '#E1E3D5',
  warning: '#8A5D14',
  warningBg: '#F5EAD3',
  danger: '#A2463D',
  dangerDeep: '#86382F',
  dangerBg: '#F6E0DC',
  white: '#FFFFFF',
  overlay: 'rgba(31, 33, 25, 0.45)',
  goldRing: 'rgba(191, 170, 114, 0.35)',
} as const;

export type ColorName = keyof typeof colors;

/** Face names exactly as registered by the font loader at start-up. */
export const fonts = {
  display: 'CormorantGaramond_600SemiBold',
  regular: 'Jost_400Regular',
  medium: 'Jost_500Medium',
  semibold: 'Jost_600SemiBold',
} as const;

export type FontRole = keyof typeof fonts;

export const radii = {
  hero: 28,
  card: 20,
  input: 14,
  sm: 10,
  // A fixed large radius rather than half the height, so any control with it
  // stays fully rounded whatever height it grows to.
  pill: 999,
} as const;

export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  section: 40,
} as const;

export type SpaceName = keyof typeof space;

/**
 * Drop shadows as style objects, spread into a view's style
 * (`[styles.card, shadows.soft]`). `boxShadow` is drawn natively by React
 * Native on both platforms and by react-native-web.
 */
export const shadows = {
  soft: { boxShadow: '0px 8px 24px rgba(40, 44, 30, 0.08)' },
  lifted: { boxShadow: '0px 14px 32px rgba(40, 44, 30, 0.16)' },
} as const satisfies Record<string, ViewStyle>;

export type ShadowName = keyof typeof shadows;

type TextVariantStyle = Readonly<
  Pick<TextStyle, 'fontFamily' | 'fontSize' | 'lineHeight'> &
    Partial<Pick<TextStyle, 'letterSpacing' | 'textTransform'>>
>;

/** Text variants name the face, never a weight: each face is its own font. */
export const typeScale = {
  display: { fontFamily: fonts.display, fontSize: 56, lineHeight: 60 },
  h1: { fontFamily: fonts.display, fontSize: 34, lineHeight: 40 },
  h2: { fontFamily: fonts.display, fontSize: 26, lineHeight: 32 },
  h3: { fontFamily: fonts.display, fontSize: 22, lineHeight: 28 },
  title: { fontFamily: fonts.semibold, fontSize: 18, lineHeight: 24 },
  body: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 24 },
  bodyMedium: { fontFamily: fonts.medium, fontSize: 16, lineHeight: 24 },
  small: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20 },
  smallMedium: { fontFamily: fonts.medium, fontSize: 14, lineHeight: 20 },
  caption: { fontFamily: fonts.regular, fontSize: 12, lineHeight: 16 },
  label: {
    fontFamily: fonts.medium,
    fontSize: 11,
    lineHeight: 14,
    letterSpacing: 1.6,
    textTransform: 'uppercase',
  },
} as const satisfies Record<string, TextVariantStyle>;

export type TextVariant = keyof typeof typeScale;

/** Extra touch margin for small icon-only controls. */
export const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 } as const;

/** Smallest touch target; round icon buttons are this wide and high. */
export const MIN_TOUCH = 44;
