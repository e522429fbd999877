/**
 * Chinese words for the three difficulty grades; the keys also shape the `Catalogue` type.
 */
export const difficulty = {
  easy: '简单',
  medium: '中等',
  hard: '困难',
};
