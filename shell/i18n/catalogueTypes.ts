import type { zh } from './zh';

/** The same tree with every text widened to `string`: what a further language must provide. */
type TextTree<T> = { [K in keyof T]: T[K] extends string ? string : TextTree<T[K]> };

/** The shape of a catalogue, taken from the Chinese one so that the languages cannot drift apart. */
export type Catalogue = TextTree<typeof zh>;

/** Every text's dotted key, taken from the Chinese catalogue: a mistyped key fails the type check. */
type LeafKeys<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : LeafKeys<T[K], `${Prefix}${K}.`>;
}[keyof T & string];
export type TextKey = LeafKeys<typeof zh>;

export type LanguageCode = 'zh' | 'en';

/** "zh" first wherever the two are listed. */
export const LANGUAGE_CODES: readonly LanguageCode[] = ['zh', 'en'];

/** Values for "{{name}}" placeholders; numbers are written in plain decimal. */
export type TextValues = Readonly<Record<string, string | number>>;
