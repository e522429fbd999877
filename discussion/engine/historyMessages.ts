/*
 * Reads the stored history of a discussion, whose shape is unknown, in two independent passes: one
 * yields list messages for display, the other the answered rounds. Both accept any value, give an
 * empty array when it is not an array, and reach entry fields through the same small readers, so
 * missing, blank and wrongly typed strings count alike as absent. Neither changes the history it
 * is given, and both keep its order.
 */
import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { DiscussionHistoryEntry } from '../discussionTypes';
import type { DiscussionMessage, NivoVoice } from './discussionMessage';

/**
 * Gives an empty string for a non-string, so callers can test one falsy value for missing,
 * mistyped and blank.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * `text` wins; `content` is used only when `text` is blank, so "  " with content "Hi" gives "Hi".
 */
function textOf(entry: DiscussionHistoryEntry): string {
  return trimmed(entry.text) || trimmed(entry.content);
}

/**
 * Turns blank into undefined rather than an empty string, which lets callers chain fallbacks with
 * `??`.
 */
function optional(value: unknown): string | undefined {
  return trimmed(value) || undefined;
}

/**
 * Checks only that the value is a plain object-like entry; the cast proves nothing about its
 * fields, so they still need checking where they are read.
 */
function asEntry(value: unknown): DiscussionHistoryEntry | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as DiscussionHistoryEntry)
    : null;
}

/**
 * The word placed in a message id. It keeps a learner entry and the reply naming the same client
 * id apart: `history-user-c1` and `history-nivo-c1`.
 */
function kindWord(entry: DiscussionHistoryEntry): string {
  if (entry.role === 'user') return 'user';
  if (entry.kind === 'opening' || entry.kind === 'closing') return entry.kind;
  return 'nivo';
}

/**
 * Voice depends on a server id: without one the message starts as `unavailable`, with one as
 * `idle`.
 */
function voiceFields(entry: DiscussionHistoryEntry): { serverMessageId?: string; nivoVoice: NivoVoice } {
  const serverMessageId = trimmed(entry.id);
  return serverMessageId
    ? { serverMessageId, nivoVoice: { state: 'idle' } }
    : { nivoVoice: { state: 'unavailable' } };
}

function withPrompt(entry: DiscussionHistoryEntry) {
  const extra: { hintZh?: string; sentenceStarter?: string } = {};
  const hintZh = optional(entry.hintZh);
  const sentenceStarter = optional(entry.sentenceStarter);
  if (hintZh) extra.hintZh = hintZh;
  if (sentenceStarter) extra.sentenceStarter = sentenceStarter;
  return extra;
}

/**
 * A recording counts only with a non-blank uri; duration and source are left out, not set to
 * undefined, when absent.
 */
function attachmentOf(entry: DiscussionHistoryEntry) {
  const attachment = entry.audioAttachment;
  const audioUri = trimmed(attachment?.audioUri);
  if (!attachment || !audioUri) return undefined;
  return {
    audioUri,
    ...(typeof attachment.durationMillis === 'number' ? { durationMillis: attachment.durationMillis } : {}),
    ...(attachment.source ? { source: attachment.source } : {}),
    voiceState: 'ready' as const,
  };
}

/** Turns a resumed session's stored messages into list entries; entries it cannot read are skipped. */
export function toDiscussionMessagesFromHistory(history: unknown): DiscussionMessage[] {
  if (!Array.isArray(history)) return [];
  const messages: DiscussionMessage[] = [];
  history.forEach((value, index) => {
    const entry = asEntry(value);
    if (!entry || (entry.role !== 'nivo' && entry.role !== 'user')) return;
    const text = textOf(entry);
    if (!text) return;
    // The index is the position in the raw array, skipped entries included, so the fallback key
    // stays the same however many entries before it are dropped.
    const key = optional(entry.clientMessageId) ?? optional(entry.replyToClientMessageId) ?? String(index);
    const id = `history-${kindWord(entry)}-${key}`;
    if (entry.role === 'user') {
      // Without a client id of its own, a learner entry at index 3 uses `history-user-3` as both
      // id and client id, even if it carries a `replyToClientMessageId`.
      const clientMessageId = optional(entry.clientMessageId) ?? `history-user-${index}`;
      const audioAttachment = attachmentOf(entry);
      messages.push({
        id: optional(entry.clientMessageId) ? id : clientMessageId,
        role: 'user',
        kind: 'text',
        text,
        status: 'sent',
        clientMessageId,
        ...(audioAttachment ? { audioAttachment } : {}),
      });
      return;
    }
    if (entry.kind === 'opening') {
      messages.push({
        id,
        role: 'nivo',
        kind: 'opening',
        text,
        opening: { text, ...withPrompt(entry) },
        ...voiceFields(entry),
      });
    } else if (entry.kind === 'closing') {
      messages.push({
        id,
        role: 'nivo',
        kind: 'closing',
        text,
        closing: { prompt: text, ...withPrompt(entry) },
        isHistory: true,
        ...voiceFields(entry),
      });
    } else {
      messages.push({ id, role: 'nivo', kind: 'reply', text, isHistory: true, ...voiceFields(entry) });
    }
  });
  return messages;
}

/**
 * The rounds a resumed session already answered: each learner entry with the persona reply that names its
 * client id; the question is the nearest earlier persona message. Without these, finishing after a resume
 * would hand the scene store fewer rounds than it already holds.
 */
export function rebuildResultsFromHistory(history: unknown): DiscussionResult[] {
  if (!Array.isArray(history)) return [];
  // Unreadable entries stay as null so that indexes still match the history; the checks below step
  // over them.
  const entries = history.map(asEntry);
  const results: DiscussionResult[] = [];
  entries.forEach((entry, index) => {
    if (!entry || entry.role !== 'user') return;
    const clientMessageId = optional(entry.clientMessageId);
    const userResponse = textOf(entry);
    if (!clientMessageId || !userResponse) return;
    const reply = entries.find(
      (other) =>
        other?.role === 'nivo' &&
        other.kind !== 'opening' &&
        other.kind !== 'closing' &&
        optional(other.replyToClientMessageId) === clientMessageId &&
        textOf(other),
    );
    if (!reply) return;
    // Stays the learner's own words when no earlier nivo entry has text.
    let question = userResponse;
    for (let at = index - 1; at >= 0; at -= 1) {
      const earlier = entries[at];
      if (earlier?.role === 'nivo' && textOf(earlier)) {
        question = textOf(earlier);
        break;
      }
    }
    const result: DiscussionResult = { question, userResponse, nivoReply: textOf(reply) };
    const audioUri = trimmed(entry.audioAttachment?.audioUri);
    if (audioUri) result.userAudioUri = audioUri;
    results.push(result);
  });
  return results;
}
