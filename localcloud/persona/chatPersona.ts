/*
 * Gets Nivo's reply from a chat completions endpoint. chatReply sends a system prompt built from
 * the scene facts plus the recent turns, and replyText reduces the response to one line of limited
 * length. HTTP errors, timeouts and unusable bodies end in a logged warning and null, so callers
 * need to handle null, not a rejection.
 */
import type { FunctionLogger } from '../runtime/functionTypes';
import type { NivoChatSettings } from './discussionServices';
import type { SceneFacts } from './sceneFacts';

const DEFAULT_TIMEOUT_MS = 8000;
const MAX_REPLY_CHARS = 600;
/**
 * Only the latest turns are sent: of 25, the first 5 are left out. The system prompt is added
 * separately and does not count.
 */
const MAX_TURNS = 20;

export interface ChatTurn {
  role: 'nivo' | 'user';
  text: string;
}

/**
 * Empty scene lists become empty strings, which the filter removes, so the prompt has no headings
 * without content.
 */
function systemPrompt(facts: SceneFacts): string {
  return [
    'You are Nivo, a friendly English speaking partner for Chinese-speaking learners.',
    'Reply in simple English in at most three short sentences, react to what the learner said,',
    'and end with one question about the scene. You may use **bold** or *italic*, nothing else.',
    `Scene: ${facts.title}. ${facts.description}`,
    facts.characters.length ? `Characters: ${facts.characters.join(', ')}.` : '',
    facts.keyExpressions.length ? `Key expressions: ${facts.keyExpressions.join('; ')}.` : '',
    facts.questions.length ? `Discussion questions: ${facts.questions.join(' ')}` : '',
  ]
    .filter(Boolean)
    .join('\n');
}

/**
 * The body is untrusted JSON, so each level is checked before it is read. Only the first choice is
 * used.
 */
function replyText(body: unknown): string | null {
  if (body === null || typeof body !== 'object') return null;
  const choices = (body as { choices?: unknown }).choices;
  if (!Array.isArray(choices) || choices.length === 0) return null;
  const message = (choices[0] as { message?: { content?: unknown } } | null)?.message;
  if (typeof message?.content !== 'string') return null;
  const trimmed = message.content.replace(/\s+/g, ' ').trim();
  if (!trimmed) return null;
  // The ellipsis counts towards the limit: a 700-character reply is cut to 599 characters, trimmed
  // at the end, then given the mark.
  return trimmed.length > MAX_REPLY_CHARS ? `${trimmed.slice(0, MAX_REPLY_CHARS - 1).trimEnd()}…` : trimmed;
}

/**
 * Asks the chat endpoint for Nivo's reply to the conversation; null on any failure (the caller falls back
 * to the scripted persona). Only the reason is logged, never the key or the conversation.
 */
export async function chatReply(
  settings: NivoChatSettings,
  facts: SceneFacts,
  conversation: ChatTurn[],
  log: FunctionLogger,
): Promise<string | null> {
  const controller = new AbortController();
  // The timer is cleared only in the finally block, so the limit covers reading the body as well
  // as waiting for the headers.
  const timer = setTimeout(() => controller.abort(), settings.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (settings.apiKey) headers.Authorization = `Bearer ${settings.apiKey}`;
    // Trailing slashes are removed, so a base URL ending in "/v1" or "/v1/" leads to the same
    // endpoint.
    const response = await fetch(`${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`, {
      method: 'POST',
      headers,
      signal: controller.signal,
      body: JSON.stringify({
        model: settings.model,
        max_tokens: 200,
        temperature: 0.7,
        messages: [
          { role: 'system', content: systemPrompt(facts) },
          ...conversation.slice(-MAX_TURNS).map((turn) => ({
            role: turn.role === 'nivo' ? 'assistant' : 'user',
            content: turn.text,
          })),
        ],
      }),
    });
    if (!response.ok) {
      log.warn(`chat endpoint answered ${response.status}; the scripted persona replies`);
      return null;
    }
    const text = replyText(await response.json());
    if (!text) log.warn('chat endpoint gave no reply text; the scripted persona replies');
    return text;
  } catch (error) {
    // Only the timer aborts this controller, so an aborted signal means the time ran out.
    const reason = controller.signal.aborted ? 'timed out' : error instanceof Error ? error.name : 'failed';
    log.warn(`chat endpoint ${reason}; the scripted persona replies`);
    return null;
  } finally {
    // Without this, a finished call would leave its timer pending until the timeout.
    clearTimeout(timer);
  }
}
