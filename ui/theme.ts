/**
 * Holds the palette, font names and body padding as plain constants; `as const` keeps the literal
 * types and makes the entries read-only to the compiler.
 */
export const C = {
  ink: '#F3F6FA',
  ink800: '#E4EAF1',
  ink600: '#AEBAC9',
  ink500: '#93A1B4',
  ink400: '#64748B',
  ink300: '#5F6E82',
  canvas: '#0E1726',
  surface: '#162234',
  surface2: '#1C2A40',
  line: '#26344C',
  line2: '#30415C',
  accent: '#10B981',
  accent700: '#34E3A6',
  accentInk: '#06271E',
  danger: '#F2555E',
  dangerBg: 'rgba(242,85,94,0.12)',
  amber: '#F4B740',
} as const;

/**
 * A name must match the one its font is loaded under; the weight is part of the name.
 */
export const F = {
  display: 'Sora_800ExtraBold',
  displayBold: 'Sora_700Bold',
  body: 'Manrope_500Medium',
  bodySemi: 'Manrope_600SemiBold',
  bodyBold: 'Manrope_700Bold',
  bodyX: 'Manrope_800ExtraBold',
  mono: 'DMMono_500Medium',
} as const;

/** The side padding of every screen's body. */
export const INSET = 20;
