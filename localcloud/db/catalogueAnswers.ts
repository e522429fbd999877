import type { DocumentStore, QuerySpec } from './documentStore';

const MAX_KEPT_ANSWERS = 64;

/**
 * Answers to queries of the read-only collections (the published catalogue: scenes, series, config,
 * dictionary, templates), kept serialised in memory until the collection next changes. Every learner asks
 * the same few queries, so each is read and serialised once instead of once per request.
 */
export class CatalogueAnswers {
  private readonly kept = new Map<string, Buffer>();

  constructor(private readonly docs: DocumentStore) {}

  answer(collection: string, spec: QuerySpec): Buffer {
    const key = JSON.stringify([this.docs.revision(collection), collection, spec]);
    const known = this.kept.get(key);
    if (known !== undefined) {
      // Most recently used last, so the oldest goes first when room is needed.
      this.kept.delete(key);
      this.kept.set(key, known);
      return known;
    }
    const text = Buffer.from(JSON.stringify({ data: this.docs.query(collection, spec) }));
    this.kept.set(key, text);
    if (this.kept.size > MAX_KEPT_ANSWERS) this.kept.delete(this.kept.keys().next().value as string);
    return text;
  }
}
