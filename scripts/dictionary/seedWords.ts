import { tokenizeDictionaryText } from '@/scene_media/dictionary/dictionaryTokens';

/** The texts of a scene source whose words a learner can tap: its lines and its key expressions. */
export interface TappableTexts {
  lines: readonly { text: string }[];
  keyExpressions: readonly string[];
}

/** Every distinct lookup form in the texts, cut by the app's own tokenizer, in sorted order. */
export function tappableForms(scenes: readonly TappableTexts[]): string[] {
  const forms = new Set<string>();
  for (const scene of scenes) {
    for (const text of [...scene.lines.map((line) => line.text), ...scene.keyExpressions]) {
      for (const token of tokenizeDictionaryText(text)) {
        if (token.kind === 'word' && token.lookupText) forms.add(token.lookupText);
      }
    }
  }
  return [...forms].sort();
}
