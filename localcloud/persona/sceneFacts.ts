import type { StoredDocument } from '../db/documentStore';

/** What Nivo's persona knows of a scene: the parts of its document that a discussion draws on. */
export interface SceneFacts {
  sceneId: string;
  title: string;
  description: string;
  tensionAxis: string;
  characters: string[];
  keyExpressions: string[];
  /** English phrases of the language points, such as "miss a connection". */
  languagePoints: string[];
  questions: string[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text).filter(Boolean) : [];
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Reads a scene document defensively: missing or mistyped fields count as empty. */
export function sceneFactsOf(sceneId: string, doc: StoredDocument): SceneFacts {
  const characters = Array.isArray(doc.characters) ? doc.characters.map((c) => text(record(c).name)) : [];
  const points = Array.isArray(doc.languagePoints)
    ? doc.languagePoints.map((p) => text(record(p).content))
    : [];
  return {
    sceneId,
    title: text(doc.title),
    description: text(doc.description),
    tensionAxis: text(record(doc.conflict).tensionAxis),
    characters: characters.filter(Boolean),
    keyExpressions: texts(doc.keyExpressions),
    languagePoints: points.filter(Boolean),
    questions: texts(doc.discussionQuestions),
  };
}
