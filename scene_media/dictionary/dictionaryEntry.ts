import { translate } from '@/shell/i18n/catalogue';

/** What every screen shows for a looked-up word. */
export interface DictionaryEntry {
  word: string;
  /** As stored; empty when the record has none. */
  phonetic: string;
  /** Never empty. */
  definitions: string[];
  /** A "cloud://" id or an http(s)/file address of a pronunciation recording. */
  audioUrl?: string;
}

const AUDIO_URL_PREFIXES = ['cloud://', 'http://', 'https://', 'file://'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Texts are kept trimmed; {pos, explain} records become "pos explain"; anything else is dropped. */
export function normalizeDefinitions(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const definitions: string[] = [];
  for (const element of value) {
    if (typeof element === 'string') {
      const text = element.trim();
      if (text) definitions.push(text);
    } else if (isRecord(element)) {
      const text = [trimmedText(element.pos), trimmedText(element.explain)].filter(Boolean).join(' ');
      if (text) definitions.push(text);
    }
  }
  return definitions;
}

export function normalizeAudioUrl(value: unknown): string | undefined {
  const url = trimmedText(value);
  return url && AUDIO_URL_PREFIXES.some((prefix) => url.startsWith(prefix)) ? url : undefined;
}

/** A stored record as an entry, or null when it is malformed or has no usable definition. */
export function normalizeDictionaryEntry(record: unknown, candidate: string): DictionaryEntry | null {
  if (!isRecord(record)) return null;
  const definitions = normalizeDefinitions(record.definitions);
  if (definitions.length === 0) return null;
  const entry: DictionaryEntry = {
    word: trimmedText(record.word) || candidate,
    phonetic: typeof record.phonetic === 'string' ? record.phonetic : '',
    definitions,
  };
  const audioUrl = normalizeAudioUrl(record.audioUrl);
  if (audioUrl) entry.audioUrl = audioUrl;
  return entry;
}

/** Shown for a word the dictionary does not know. */
export function createFallbackEntry(key: string): DictionaryEntry {
  return {
    word: key,
    phonetic: '',
    definitions: [translate('scene.dictionary.noDefinition', { word: key })],
  };
}
