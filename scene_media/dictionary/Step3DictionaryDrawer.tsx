import { DictionaryEntryCard } from './DictionaryEntryCard';
import type { DictionaryEntry } from './dictionaryEntry';

export interface Step3DictionaryDrawerProps {
  entry: DictionaryEntry;
  onClose: () => void;
}

/** The dictionary drawer of the shadowing step and Nivo's messages. */
export function Step3DictionaryDrawer({ entry, onClose }: Step3DictionaryDrawerProps) {
  return <DictionaryEntryCard entry={entry} onClose={onClose} testID="dictionary-drawer" />;
}
