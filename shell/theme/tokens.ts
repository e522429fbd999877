/** The app's colours, one value per token; there is no dark variant. */
export const Colors = {
  surface: '#f8f5ff',
  surfaceContainerLowest: '#ffffff',
  surfaceContainerLow: '#f2efff',
  surfaceContainer: '#e8e5ff',
  surfaceContainerHigh: '#e2dfff',
  surfaceContainerHighest: '#dbd9ff',
  onSurface: '#2d2d42',
  onSurfaceVariant: '#5a5971',
  inverseSurface: '#0c0c1f',
  primary: '#006385',
  primaryDim: '#005674',
  primaryContainer: '#5ec9fe',
  primaryFixed: '#5ec9fe',
  primaryFixedDim: '#4ebcef',
  claimPrimary: '#3AADE0',
  secondary: '#705900',
  secondaryContainer: '#fdcc22',
  secondaryFixedDim: '#edbe09',
  onSecondaryContainer: '#584500',
  tertiary: '#795500',
  tertiaryContainer: '#f7b528',
  tertiaryFixedDim: '#e8a817',
  onTertiaryFixed: '#372400',
  error: '#b31b25',
  errorContainer: '#fb5151',
  outline: '#75748d',
  outlineVariant: '#acaac5',
  darkBg: '#1A1A2E',
  darkCard: '#252540',
  darkCardBorder: '#2E2E4A',
  red: '#EF4444',
  green: '#22C55E',
  textWhite: '#FFFFFF',
  textLight: '#8899AA',
} as const;

/** Gaps and insets in points. */
export const Spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 } as const;

/** Corner radii in points; `full` turns any box into a pill. */
export const Radius = { sm: 8, md: 12, lg: 16, full: 9999 } as const;

/** Text sizes in points. */
export const FontSize = { xxs: 9, xs: 10, sm: 12, md: 14, lg: 16, xl: 18, xxl: 24, hero: 32 } as const;

/**
 * Type faces by role. Each value is the family name the face is registered under when the fonts load, so a
 * style picks a weight by picking the face.
 */
export const Font = {
  headlineRegular: 'PlusJakartaSans-Regular',
  headlineMedium: 'PlusJakartaSans-Medium',
  headlineSemiBold: 'PlusJakartaSans-SemiBold',
  headlineBold: 'PlusJakartaSans-Bold',
  headlineExtraBold: 'PlusJakartaSans-ExtraBold',
  bodyRegular: 'Inter-Regular',
  bodyMedium: 'Inter-Medium',
  bodySemiBold: 'Inter-SemiBold',
  bodyBold: 'Inter-Bold',
} as const;

export type ColorToken = keyof typeof Colors;
export type FontFace = (typeof Font)[keyof typeof Font];
