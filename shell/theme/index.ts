export { Colors, Font, FontSize, Radius, Spacing } from './tokens';
export type { ColorToken, FontFace } from './tokens';
