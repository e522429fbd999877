import { DictionaryEntryCard } from './DictionaryEntryCard';
import type { DictionaryEntry } from './dictionaryEntry';

export interface DictPopupProps {
  entry: DictionaryEntry;
  onClose: () => void;
}

/** The dictionary popup at the bottom of the timeline's expanded line card. */
export function DictPopup({ entry, onClose }: DictPopupProps) {
  return <DictionaryEntryCard entry={entry} onClose={onClose} testID="dict-popup" />;
}
