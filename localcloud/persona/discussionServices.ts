import { isRecord, readJsonBody } from '../http/body';
import { BoundedWork } from '../runtime/boundedWork';
import { badRequest } from '../http/httpError';
import type { Router } from '../http/router';
import { ArmedDiscussionAnswers, parseArmedAnswer } from './armedAnswers';
import { SessionTurns } from './sessionTurns';

/** An OpenAI-compatible chat endpoint ("<baseUrl>/chat/completions"); the key is sent, never logged. */
export interface NivoChatSettings {
  baseUrl: string;
  model: string;
  apiKey?: string;
  /** How long one reply may take before the scripted persona answers instead. */
  timeoutMs?: number;
}

export interface DiscussionServices {
  chat: NivoChatSettings | null;
  /** Present only with test hooks: answers armed for the next "nivoDiscussion" calls. */
  testAnswers: ArmedDiscussionAnswers | null;
  /** Serialises the turns (and closings) of each session. */
  turns: SessionTurns;
  /** Bounds the synthesiser processes of "nivoVoice". */
  voices: BoundedWork;
}

/** Voices spoken at once, waiting, and per learner (running or waiting). */
export const VOICE_BOUNDS = Object.freeze({ running: 2, waiting: 8, perOwner: 2 });

export function createDiscussionServices(
  chat: NivoChatSettings | null,
  testHooks: boolean,
): DiscussionServices {
  return {
    chat,
    testAnswers: testHooks ? new ArmedDiscussionAnswers() : null,
    turns: new SessionTurns(),
    voices: new BoundedWork(VOICE_BOUNDS),
  };
}

/** Reads the chat endpoint settings from the environment; none without an address and a model. */
export function nivoChatSettingsFromEnv(env: NodeJS.ProcessEnv): NivoChatSettings | null {
  const baseUrl = env.LOCALCLOUD_NIVO_CHAT_URL?.trim();
  const model = env.LOCALCLOUD_NIVO_CHAT_MODEL?.trim();
  if (!baseUrl || !model) return null;
  const timeoutMs = Number(env.LOCALCLOUD_NIVO_CHAT_TIMEOUT_MS);
  return {
    baseUrl,
    model,
    apiKey: env.LOCALCLOUD_NIVO_CHAT_KEY?.trim() || undefined,
    timeoutMs: Number.isFinite(timeoutMs) && timeoutMs > 0 ? timeoutMs : undefined,
  };
}

/**
 * POST /test/v1/nivo-discussion/arm {answers: [{status: "safety_blocked", message} | {status:
 * "technical_error"} | {delayMs}]} queues answers for the next calls; DELETE clears them.
 */
export function addDiscussionTestRoutes(router: Router, services: DiscussionServices): void {
  const armed = services.testAnswers;
  if (!armed) return;
  router.add('POST', '/test/v1/nivo-discussion/arm', async ({ req }) => {
    const body = await readJsonBody(req);
    if (!Array.isArray(body.answers)) throw badRequest('Field "answers" must be a list');
    const answers = body.answers.map((item) => (isRecord(item) ? parseArmedAnswer(item) : null));
    if (answers.some((item) => item === null)) throw badRequest('Every armed answer needs a known form');
    for (const answer of answers) if (answer) armed.push(answer);
    return { armed: armed.size };
  });
  router.add('DELETE', '/test/v1/nivo-discussion/arm', () => {
    armed.clear();
    return { armed: 0 };
  });
}
