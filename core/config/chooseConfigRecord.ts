import type { PartialAppConfig } from '@/common/config/appConfigTypes';
import { isPlainRecord } from '@/common/config/mergeAppConfig';

export const CONFIG_COLLECTION = 'config';
export const GLOBAL_CONFIG_DOCUMENT_ID = 'global_config';

/**
 * The record of a document read: some answers give a list, some a single record. In a list, the one with
 * the document's id wins, then the first that carries end-card templates, then the first record.
 */
export function chooseConfigRecord(data: unknown): PartialAppConfig | null {
  if (Array.isArray(data)) {
    const records = data.filter(isPlainRecord);
    return (
      records.find((record) => record._id === GLOBAL_CONFIG_DOCUMENT_ID) ??
      records.find((record) => Array.isArray(record.endcardTemplates)) ??
      records[0] ??
      null
    );
  }
  return isPlainRecord(data) ? data : null;
}

function describeShape(data: unknown): string {
  if (Array.isArray(data)) return 'array';
  if (data === null) return 'null';
  return typeof data;
}

/** What the diagnostic line says about an answer: never whole records, only ids, field names and templates. */
export function describeConfigAnswer(data: unknown): Record<string, unknown> {
  const summary: Record<string, unknown> = { dataShape: describeShape(data) };
  if (Array.isArray(data)) {
    summary.records = data.filter(isPlainRecord).map((record) => ({
      _id: record._id,
      fields: Object.keys(record),
      endcardTemplates: record.endcardTemplates,
    }));
  }
  return summary;
}
