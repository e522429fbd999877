/*
 * Holds one scene's conversation as a single zustand state and changes it by swapping in new
 * message lists. An opening fills the list and sets the session; after that, text goes through
 * `sendTextMessage`, and speech goes from a draft through `commitTranscriptMessage`, which may ask
 * a clarification first. Both paths end in `requestReply`, which lets one request run at a time
 * and hands an ok answer to `applyReply`. Two counters guard the awaits: `generation` rises with
 * each opening, so an older answer leaves the state alone, and the reply token decides who may
 * clear the sending flag. Persona voices are fetched after their message is in the list, because
 * `DiscussionVoices` looks messages up there.
 */
import { createStore } from 'zustand/vanilla';

import { createLogger } from '@/core/logging/logger';
import { DISCUSSION_OPENING_RETRY_TARGET_ID } from '@/core/discussion/discussionServiceError';

import { getDiscussionOpening, getDiscussionReply } from '../discussionClient';
import {
  CLARIFICATION_ACTIONS,
  DISCUSSION_CARD_TEXTS,
  DISCUSSION_CLIENT_TEXTS,
  DISCUSSION_REFUSALS,
} from '../discussionErrors';
import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { DiscussionAudioAttachment, DiscussionResponse } from '../discussionTypes';
import { selectClarificationPrompt, understandUserSpeech, type SpeechContext } from '../speechUnderstanding';
import {
  cleanTurnText,
  isNivoVoiceMessage,
  makeDiscussionId,
  nearestPersonaTextBefore,
  type DiscussionMessage,
  type NivoReplyMessage,
  type SystemMessage,
  type UserTextMessage,
} from './discussionMessage';
import { DiscussionVoices } from './discussionVoices';
import { rebuildResultsFromHistory, toDiscussionMessagesFromHistory } from './historyMessages';
import { shouldSyncInitialDiscussionSession } from './sessionSync';
import {
  buildInlineClosingDiscussionMessage,
  buildSystemCard,
  getReplyFailureRetryTargetId,
} from './systemCards';

const logger = createLogger('[Discussion][Diag]');

/**
 * The whole state is replaced field by field through `set`; lists are read-only, so a change is a
 * new array and subscribers can compare by reference.
 */
export interface DiscussionState {
  messages: readonly DiscussionMessage[];
  /**
   * One entry for each reply applied, or rebuilt from the history when a session resumes; failed
   * turns add none.
   */
  results: readonly DiscussionResult[];
  sessionId: string | null;
  currentRound: number;
  isOpening: boolean;
  isSending: boolean;
  suggestEnd: boolean;
}

/**
 * `isOpening` starts true, so turns are refused until a `loadOpening` has ended, even before the
 * first one has begun.
 */
const INITIAL_STATE: DiscussionState = {
  messages: [],
  results: [],
  sessionId: null,
  currentRound: 0,
  isOpening: true,
  isSending: false,
  suggestEnd: false,
};

/**
 * The conversation with Nivo for one scene: the authoritative list, one learner turn at a time, and the
 * guards that drop answers a newer opening has overtaken. Screens read it through `useDiscussion`.
 */
export class DiscussionEngine {
  /** What the screen renders; read with `useStore`. */
  readonly store = createStore<DiscussionState>()(() => INITIAL_STATE);
  /**
   * Rises at the start of each `loadOpening`. Whoever awaits an answer notes the value first and
   * leaves the state alone if it has moved on meanwhile.
   */
  private generation = 0;
  /**
   * The arguments of the latest opening, so that a retry from the opening's card repeats the same
   * kind of call: a forced new session or the given one.
   */
  private lastOpening: { retrySessionId?: string; forceNew: boolean } = { forceNew: false };
  /** The token of the reply request that holds the flag; only that request clears it. */
  private replyInFlight: number | null = null;
  /**
   * Counts up and is not reset with a new conversation, so a late request can't hold the same
   * token as a newer one.
   */
  private replyTokens = 0;
  private speechContext: SpeechContext | undefined;
  /**
   * Clarifications asked since the last turn that was clear, typed or confirmed. It is handed to
   * `understandUserSpeech`, and editing or retrying a clarification leaves it as it is.
   */
  private clarificationsInARow = 0;
  readonly voices: DiscussionVoices;

  /**
   * The voices get functions rather than values, so after each await they read the list and
   * session of that moment, not those of construction time.
   */
  constructor(private readonly sceneId: string) {
    this.voices = new DiscussionVoices({
      messages: () => this.state.messages,
      update: (change) => this.updateMessages(change),
      sessionId: () => this.state.sessionId,
    });
  }

  /**
   * An arrow property, so it can be passed on as a bare function without losing `this`.
   */
  getState = (): DiscussionState => this.store.getState();

  private get state(): DiscussionState {
    return this.store.getState();
  }

  /**
   * zustand merges the patch shallowly: fields left out keep their value, and nested objects are
   * replaced whole.
   */
  private set(patch: Partial<DiscussionState>): void {
    this.store.setState(patch);
  }

  /**
   * The change must return a new array; editing the old one in place would leave subscribers with
   * an unchanged reference.
   */
  private updateMessages(change: (messages: readonly DiscussionMessage[]) => DiscussionMessage[]): void {
    this.set({ messages: change(this.state.messages) });
  }

  /**
   * An undefined context is ignored, so the last known one stays in use.
   */
  setSpeechContext(context: SpeechContext | undefined): void {
    if (context) this.speechContext = context;
  }

  /**
   * An answer made locally, without a request, in the shape of a service answer. Callers can treat
   * both alike; the state is only read here.
   */
  private refusal(message: string): DiscussionResponse {
    return {
      status: 'technical_error',
      sessionId: this.state.sessionId ?? undefined,
      currentRound: this.state.currentRound,
      message,
    };
  }

  /** Loads the session the screen hands in, unless it is the one already shown. */
  syncInitialSession(initialSessionId: string | undefined): void {
    // An existing session with messages may be the one on screen already, so the decision looks at
    // both; reloading would throw the shown list away.
    const sync = shouldSyncInitialDiscussionSession({
      initialSessionId,
      currentSessionId: this.state.sessionId,
      hasMessages: this.state.messages.length > 0,
    });
    if (!sync) return;
    // Frees the turn lock for the new conversation. The old request may still be running, but
    // `loadOpening` below raises the generation in the same synchronous step, so its answer is
    // dropped.
    this.replyInFlight = null;
    this.clarificationsInARow = 0;
    // Everything belonging to the old session goes in one update, so no render mixes old messages
    // with a new session id. An empty id is stored as null.
    this.set({
      messages: [],
      results: [],
      sessionId: initialSessionId || null,
      currentRound: 0,
      suggestEnd: false,
      isSending: false,
      isOpening: true,
    });
    void this.loadOpening(initialSessionId || undefined);
  }

  /**
   * Clears the conversation as `syncInitialSession` does, but with no session id and with
   * `forceNew`, which a later retry of the opening repeats.
   */
  startNewDiscussion(): Promise<DiscussionResponse> {
    this.replyInFlight = null;
    this.clarificationsInARow = 0;
    this.set({
      messages: [],
      results: [],
      sessionId: null,
      currentRound: 0,
      suggestEnd: false,
      isSending: false,
      isOpening: true,
    });
    return this.loadOpening(undefined, { forceNew: true });
  }

  /**
   * Resolves with an answer even when the request throws, so callers need no catch. If a newer
   * opening has started, the caller still gets its answer, but the store is left to the newer one.
   */
  async loadOpening(retrySessionId?: string, options?: { forceNew?: boolean }): Promise<DiscussionResponse> {
    this.generation += 1;
    const generation = this.generation;
    const forceNew = options?.forceNew === true;
    this.lastOpening = { retrySessionId, forceNew };
    // A forced new discussion empties the list at once; a plain reload keeps what is shown until
    // the answer replaces it.
    this.set(forceNew ? { isOpening: true, messages: [] } : { isOpening: true });
    try {
      // With a session id the call resumes that session and `forceNew` is not passed; without one,
      // the third argument is sent only when it is true.
      const answer = retrySessionId
        ? await getDiscussionOpening(this.sceneId, retrySessionId)
        : await getDiscussionOpening(this.sceneId, undefined, forceNew ? { forceNew: true } : undefined);
      if (generation !== this.generation) return answer;
      this.applyOpening(answer);
      return answer;
    } catch (error) {
      const message =
        error instanceof Error && error.message ? error.message : DISCUSSION_CARD_TEXTS.openingFailed;
      const result: DiscussionResponse = { status: 'technical_error', message };
      if (generation === this.generation) {
        // The card replaces the list, so the failed opening and its retry target stand alone. The
        // caller gets the error's own message, while the card shows the general text.
        this.set({
          messages: [
            {
              id: makeDiscussionId('opening-failed'),
              role: 'system',
              kind: 'technical-failure',
              text: DISCUSSION_CARD_TEXTS.openingFailed,
              retryTargetId: DISCUSSION_OPENING_RETRY_TARGET_ID,
            },
          ],
        });
      }
      return result;
    } finally {
      // An overtaken opening must not clear the flag, or turns would be accepted while the newer
      // one is still loading.
      if (generation === this.generation) this.set({ isOpening: false });
    }
  }

  /**
   * Three outcomes: a card when there is nothing usable, the restored history when it holds
   * messages, or a fresh opening message. An ok status alone isn't enough, since without a session
   * id later turns would be refused.
   */
  private applyOpening(answer: DiscussionResponse): void {
    if (answer.status !== 'ok' || !answer.opening || !answer.sessionId) {
      // Just a technical error gets a retry target; for other statuses the card is built without
      // one.
      const retry = answer.status === 'technical_error' ? DISCUSSION_OPENING_RETRY_TARGET_ID : undefined;
      this.set({ messages: [buildSystemCard('opening', answer.status, answer.message, retry)] });
      return;
    }
    const sessionId = answer.sessionId;
    const currentRound = typeof answer.currentRound === 'number' ? answer.currentRound : 0;
    const history = toDiscussionMessagesFromHistory(answer.history);
    if (history.length > 0) {
      const only = history.length === 1 ? history[0] : null;
      // A session left right after its opening resumes with that one message, whose voice may
      // never have been fetched. For example, round 0, one opening with server id "m1",
      // `nivoMessageId` "m1" and an idle voice sets it to pending and fetches it. With a second
      // message, or at round 1, the history is shown as it came.
      const resumeVoice =
        !!answer.nivoMessageId &&
        currentRound === 0 &&
        only?.role === 'nivo' &&
        only.kind === 'opening' &&
        only.serverMessageId === answer.nivoMessageId &&
        only.nivoVoice?.state === 'idle';
      const messages =
        resumeVoice && only && isNivoVoiceMessage(only)
          ? [{ ...only, nivoVoice: { state: 'pending' as const } }]
          : history;
      this.set({ messages, sessionId, currentRound, results: rebuildResultsFromHistory(answer.history) });
      // Must follow the `set` above: `prepare` looks the message up in the list at once and does
      // nothing if it isn't there.
      if (resumeVoice && only) void this.voices.prepare(only.id, sessionId);
      return;
    }
    // The id is derived from the session, so loading the same fresh session again gives the same
    // message id.
    const id = `opening-${sessionId}`;
    const serverMessageId = answer.nivoMessageId;
    this.set({
      sessionId,
      currentRound,
      messages: [
        {
          id,
          role: 'nivo',
          kind: 'opening',
          text: answer.opening.text,
          opening: answer.opening,
          ...(serverMessageId ? { serverMessageId, nivoVoice: { state: 'pending' as const } } : {}),
        },
      ],
    });
    if (serverMessageId) void this.voices.prepare(id, sessionId);
  }

  /**
   * Searches from the end for what the learner is answering. Thinking bubbles are skipped because
   * their text is empty; a clarification bubble does count.
   */
  private latestPrompt(): string | undefined {
    for (let at = this.state.messages.length - 1; at >= 0; at -= 1) {
      const message = this.state.messages[at];
      if (message.role === 'nivo' && message.kind !== 'thinking') return message.text;
    }
    return undefined;
  }

  /**
   * The bubble carries the turn's `clientMessageId`, which is how `withoutThinking` later removes
   * this turn's bubble and leaves others.
   */
  private thinkingFor(clientMessageId: string): DiscussionMessage {
    return {
      id: makeDiscussionId('nivo-thinking'),
      role: 'nivo',
      kind: 'thinking',
      text: '',
      clientMessageId,
    };
  }

  private withoutThinking(
    messages: readonly DiscussionMessage[],
    clientMessageId: string,
  ): DiscussionMessage[] {
    return messages.filter(
      (m) => !(m.role === 'nivo' && m.kind === 'thinking' && m.clientMessageId === clientMessageId),
    );
  }

  /**
   * Runs as one update: earlier cards for this message go first, so repeated failures don't pile
   * up cards, then the bubble goes, the text message turns to failed and the new card is put at
   * the end.
   */
  private markFailed(messageId: string, withCard: SystemMessage | null, clientMessageId?: string): void {
    this.updateMessages((messages) => {
      let next = messages.filter((m) => !(m.role === 'system' && m.retryTargetId === messageId));
      if (clientMessageId) next = this.withoutThinking(next, clientMessageId);
      next = next.map((m) =>
        m.id === messageId && m.role === 'user' && m.kind === 'text'
          ? { ...m, status: 'failed' as const }
          : m,
      );
      return withCard ? [...next, withCard] : next;
    });
  }

  /**
   * Refuses a turn before any request. With `mark` the message also turns to failed and gets a
   * retry card; without it the list stays untouched and the caller has to deal with the refusal.
   */
  private blocked(
    messageId: string,
    message: string,
    mark: boolean,
    clientMessageId?: string,
  ): DiscussionResponse {
    if (mark)
      this.markFailed(
        messageId,
        buildSystemCard('reply', 'technical_error', undefined, messageId),
        clientMessageId,
      );
    return this.refusal(message);
  }

  /**
   * Sends a learner message that is already in the list, for a first try as well as a retry. From
   * the checks to the setting of `replyInFlight` nothing is awaited, so two calls can't both get
   * through.
   */
  async requestReply(
    messageId: string,
    options: { markBlockedFailure?: boolean } = {},
  ): Promise<DiscussionResponse> {
    const sessionId = this.state.sessionId;
    const generation = this.generation;
    const index = this.state.messages.findIndex((m) => m.id === messageId);
    const message = this.state.messages[index];
    if (!message || message.role !== 'user') return this.refusal(DISCUSSION_REFUSALS.notResendable);
    const mark = options.markBlockedFailure === true;
    if (this.state.isOpening)
      return this.blocked(messageId, DISCUSSION_REFUSALS.openingInProgress, mark, message.clientMessageId);
    if (this.replyInFlight !== null)
      return this.blocked(messageId, DISCUSSION_REFUSALS.replyInFlight, mark, message.clientMessageId);
    const text = cleanTurnText(message.text);
    if (!text || message.kind !== 'text')
      return this.blocked(messageId, DISCUSSION_REFUSALS.noTranscript, mark);
    if (!sessionId) return this.blocked(messageId, DISCUSSION_REFUSALS.noSession, mark);

    // Taken now, while `index` still fits the list; the updates below remove cards and add a
    // bubble. With no persona message before it, the learner's own text stands in as the question.
    const question = nearestPersonaTextBefore(this.state.messages, index) ?? text;
    const attachment = message.audioAttachment;
    const clientMessageId = message.clientMessageId;
    // The token ties the lock to this request. Say request 1 is running when a new discussion sets
    // the lock to null and request 2 then takes it with token 2: when request 1 ends, 2 is not 1,
    // so the lock and `isSending` stay with request 2.
    this.replyTokens += 1;
    const token = this.replyTokens;
    this.replyInFlight = token;
    this.set({ isSending: true });
    this.updateMessages((messages) => {
      // A new turn was added together with its bubble, a retried or confirmed one was not; the
      // check keeps a turn from showing two.
      const hasThinking = messages.some(
        (m) => m.role === 'nivo' && m.kind === 'thinking' && m.clientMessageId === clientMessageId,
      );
      const next = messages
        .filter((m) => !(m.role === 'system' && m.retryTargetId === messageId))
        .map((m) =>
          m.id === messageId && m.role === 'user' && m.kind === 'text'
            ? { ...m, status: 'sending' as const }
            : m,
        );
      return hasThinking ? next : [...next, this.thinkingFor(clientMessageId)];
    });

    // Picks the recording's fields one by one, so the local `voiceState` isn't sent. A duration of
    // 0 is kept, since just the type is tested; without a uri there is no attachment.
    const sent: DiscussionAudioAttachment | undefined = attachment?.audioUri
      ? {
          audioUri: attachment.audioUri,
          ...(typeof attachment.durationMillis === 'number'
            ? { durationMillis: attachment.durationMillis }
            : {}),
          ...(attachment.source ? { source: attachment.source } : {}),
        }
      : undefined;
    try {
      const answer = await getDiscussionReply(
        this.sceneId,
        text,
        sessionId,
        clientMessageId,
        sent ? { audioAttachment: sent } : undefined,
      );
      // The conversation on screen is another one by now, so the answer goes to the caller and the
      // list, round and results stay untouched.
      if (generation !== this.generation) return answer;
      // An ok status with no reply text is handled as a failure too, as there would be nothing to
      // show.
      if (answer.status !== 'ok' || !answer.reply) {
        logger.warn('[Discussion][Diag] reply returned non-ok payload', {
          sceneId: this.sceneId,
          sessionId,
          status: answer.status,
          message: answer.message,
          round: answer.currentRound,
          suggestEnd: answer.suggestEnd,
        });
        // The answer decides through `getReplyFailureRetryTargetId` whether the card can be
        // retried; the thrown case below always points at the message.
        const card = buildSystemCard(
          'reply',
          answer.status,
          answer.message,
          getReplyFailureRetryTargetId(answer, messageId),
        );
        // Older cards of this message were taken away when the request began, so the new card is
        // the one left for it.
        this.updateMessages((messages) => [
          ...this.withoutThinking(messages, clientMessageId).map((m) =>
            m.id === messageId && m.role === 'user' && m.kind === 'text'
              ? { ...m, status: 'failed' as const }
              : m,
          ),
          card,
        ]);
        // A failed answer can still suggest ending; a missing value counts as false. The round and
        // results don't move.
        this.set({ suggestEnd: answer.suggestEnd === true });
        return answer;
      }
      this.applyReply(answer, messageId, clientMessageId, text, question, sessionId, attachment?.audioUri);
      return answer;
    } catch (error) {
      const reason =
        error instanceof Error && error.message ? error.message : DISCUSSION_CLIENT_TEXTS.unavailable;
      logger.warn('[Discussion][Diag] reply request threw', {
        sceneId: this.sceneId,
        sessionId,
        message: reason,
      });
      const result: DiscussionResponse = {
        status: 'technical_error',
        sessionId,
        currentRound: this.state.currentRound,
        message: reason,
      };
      if (generation !== this.generation) return result;
      // Reached as well when applying the answer throws, since `applyReply` runs inside the same
      // try.
      this.markFailed(
        messageId,
        buildSystemCard('reply', 'technical_error', undefined, messageId),
        clientMessageId,
      );
      return result;
    } finally {
      // Runs on each way out, overtaken answers included, but frees the lock only if this request
      // still holds it.
      if (this.replyInFlight === token) {
        this.replyInFlight = null;
        this.set({ isSending: false });
      }
    }
  }

  /**
   * Turns an ok answer into list, results and voices. The sent text replaces the shown one, so the
   * bubble matches what the service received.
   */
  private applyReply(
    answer: DiscussionResponse,
    messageId: string,
    clientMessageId: string,
    text: string,
    question: string,
    notedSessionId: string,
    userAudioUri: string | undefined,
  ): void {
    // The answer's session id wins when it has one; otherwise the id noted before the request is
    // kept.
    const sessionId = answer.sessionId || notedSessionId;
    const serverMessageId = answer.nivoMessageId;
    const reply: NivoReplyMessage = {
      id: makeDiscussionId('nivo-reply'),
      role: 'nivo',
      kind: 'reply',
      text: answer.reply ?? '',
      ...(serverMessageId ? { serverMessageId, nivoVoice: { state: 'pending' as const } } : {}),
    };
    // An answer can end the conversation too; the closing then follows the reply in the same
    // update, so no render shows one without the other.
    const closing = buildInlineClosingDiscussionMessage(answer, sessionId);
    this.updateMessages((messages) => [
      ...this.withoutThinking(messages, clientMessageId).map((m) =>
        m.id === messageId && m.role === 'user' && m.kind === 'text'
          ? { ...m, text, status: 'sent' as const }
          : m,
      ),
      reply,
      ...(closing ? [closing] : []),
    ]);
    const result: DiscussionResult = { question, userResponse: text, nivoReply: reply.text };
    if (userAudioUri) result.userAudioUri = userAudioUri;
    // A missing round keeps the current one rather than falling back to 0.
    this.set({
      sessionId,
      currentRound: typeof answer.currentRound === 'number' ? answer.currentRound : this.state.currentRound,
      suggestEnd: answer.suggestEnd === true,
      results: [...this.state.results, result],
    });
    // Reply and closing are in the list by now, which `prepare` needs. The fetches aren't awaited,
    // so the turn ends without waiting for audio.
    if (serverMessageId) void this.voices.prepare(reply.id, sessionId);
    if (closing?.serverMessageId) void this.voices.prepare(closing.id, sessionId);
  }

  /**
   * The two busy checks of `requestReply`, asked before a message is added, so a refusal leaves
   * nothing in the list to mark as failed.
   */
  private busyRefusal(): DiscussionResponse | null {
    if (this.state.isOpening) return this.refusal(DISCUSSION_REFUSALS.openingInProgress);
    if (this.replyInFlight !== null) return this.refusal(DISCUSSION_REFUSALS.replyInFlight);
    return null;
  }

  /**
   * A refused text never enters the list, so the caller can keep it in the input. Between the busy
   * check and `requestReply` nothing is awaited, so the added message can't be turned away as
   * busy.
   */
  sendTextMessage(raw: string): Promise<DiscussionResponse> {
    const text = cleanTurnText(raw);
    if (!text) return Promise.resolve(this.refusal(DISCUSSION_REFUSALS.emptyText));
    const busy = this.busyRefusal();
    if (busy) return Promise.resolve(busy);
    const clientMessageId = makeDiscussionId('client-message');
    const message: UserTextMessage = {
      id: makeDiscussionId('user-text'),
      role: 'user',
      kind: 'text',
      text,
      status: 'sending',
      clientMessageId,
    };
    this.clarificationsInARow = 0;
    this.updateMessages((messages) => [...messages, message, this.thinkingFor(clientMessageId)]);
    return this.requestReply(message.id);
  }

  /**
   * Adds an empty bubble as soon as recording starts and returns its id, which the later draft
   * calls need. Undefined means the engine is busy and no bubble was added.
   */
  beginVoiceDraftMessage(): string | undefined {
    if (this.busyRefusal()) return undefined;
    const message: UserTextMessage = {
      id: makeDiscussionId('user-voice-draft'),
      role: 'user',
      kind: 'text',
      text: '',
      draftState: 'recording',
      status: 'sending',
      clientMessageId: makeDiscussionId('client-message'),
    };
    this.updateMessages((messages) => [...messages, message]);
    return message.id;
  }

  /**
   * A set `draftState` is what makes a message a draft. Committing replaces it with a message
   * without that field, so a late update with the same id changes nothing.
   */
  private isDraft(message: DiscussionMessage, id: string): message is UserTextMessage {
    return (
      message.id === id &&
      message.role === 'user' &&
      message.kind === 'text' &&
      message.draftState !== undefined
    );
  }

  updateVoiceDraftMessage(id: string, draftState: 'recording' | 'transcribing'): void {
    this.updateMessages((messages) => messages.map((m) => (this.isDraft(m, id) ? { ...m, draftState } : m)));
  }

  updateVoiceDraftTranscript(id: string, partial: string): void {
    const text = partial.replace(/\s+/g, ' ').trim();
    this.updateMessages((messages) =>
      messages.map((m) => (this.isDraft(m, id) && m.draftState === 'transcribing' ? { ...m, text } : m)),
    );
  }

  /**
   * Turns the draft into a failed audio message in the same place, with the same ids, so the
   * recording stays playable. `requestReply` refuses this kind because it has no text. If the
   * draft is gone, nothing happens.
   */
  markTranscriptFailed(input: { audioUri: string; draftMessageId?: string }): void {
    const draft = this.state.messages.find(
      (m) => !!input.draftMessageId && this.isDraft(m, input.draftMessageId),
    );
    if (!draft || draft.role !== 'user') return;
    const clientMessageId = draft.clientMessageId;
    this.updateMessages((messages) =>
      this.withoutThinking(messages, clientMessageId).map((m) =>
        m.id === draft.id
          ? {
              id: m.id,
              role: 'user',
              kind: 'audio',
              text: '',
              status: 'failed',
              clientMessageId,
              audioUri: input.audioUri,
              voiceState: 'stt-failed',
            }
          : m,
      ),
    );
  }

  /**
   * Resolves with undefined for a blank transcript or when a clarification was asked, with a
   * refusal when busy, and otherwise with the reply's answer. The first and second cases are told
   * apart by the list, where a clarification adds a bubble.
   */
  async commitTranscriptMessage(input: {
    transcript: string;
    audioAttachment?: DiscussionAudioAttachment;
    draftMessageId?: string;
  }): Promise<DiscussionResponse | undefined> {
    if (!cleanTurnText(input.transcript)) return undefined;
    const busy = this.busyRefusal();
    if (busy) return busy;
    const latestNivoPrompt = this.latestPrompt();
    const base: SpeechContext = this.speechContext ?? {
      sceneId: this.sceneId,
      sceneKeywords: [],
      languageHooks: [],
      characterNames: [],
      relationshipWords: [],
    };
    // A copy, so the prompt of this turn isn't written into the stored context.
    const context: SpeechContext = { ...base };
    if (latestNivoPrompt) context.latestNivoPrompt = latestNivoPrompt;
    const understanding = understandUserSpeech({
      rawTranscript: input.transcript,
      context,
      recentClarificationCount: this.clarificationsInARow,
    });
    const draft = input.draftMessageId
      ? this.state.messages.find((m) => this.isDraft(m, input.draftMessageId ?? ''))
      : undefined;
    const clarify = understanding.needsClarification;
    // Keeps the draft's ids, so the bubble changes in place and the turn keeps one
    // `clientMessageId`. Leaving out `draftState` ends the draft.
    const committed: UserTextMessage = {
      id: draft?.id ?? makeDiscussionId('user-text'),
      role: 'user',
      kind: 'text',
      text: understanding.normalizedText,
      status: 'sending',
      clientMessageId: draft?.role === 'user' ? draft.clientMessageId : makeDiscussionId('client-message'),
      ...(input.audioAttachment
        ? { audioAttachment: { ...input.audioAttachment, voiceState: clarify ? 'clarifying' : 'ready' } }
        : {}),
      ...(clarify ? { understanding } : {}),
    };
    // A draft is replaced where it stands, even if other messages followed it; without one the
    // message is appended. The extra bubble goes last in both cases.
    const place = (
      messages: readonly DiscussionMessage[],
      message: UserTextMessage,
      extra: DiscussionMessage,
    ) =>
      draft
        ? [...messages.map((m) => (m.id === draft.id ? message : m)), extra]
        : [...messages, message, extra];
    if (!clarify) {
      this.clarificationsInARow = 0;
      this.updateMessages((messages) =>
        place(messages, committed, this.thinkingFor(committed.clientMessageId)),
      );
      return this.requestReply(committed.id);
    }
    // Raised after `understandUserSpeech` has read it: the first unclear turn is judged with 0,
    // the next one in a row with 1.
    this.clarificationsInARow += 1;
    const bubbleId = makeDiscussionId('nivo-clarification');
    // The list's length before the bubble is added picks the wording variant: with 4 messages the
    // seed is 4.
    const seed = this.state.messages.length;
    const bubble: DiscussionMessage = {
      id: bubbleId,
      role: 'nivo',
      kind: 'clarification',
      text: selectClarificationPrompt({
        possibleMeaning: understanding.possibleMeaning,
        detectedLanguage: understanding.detectedLanguage,
        reasons: understanding.clarificationReasons,
        confusableCandidates: understanding.confusableCandidates,
        variantSeed: seed,
      }),
      targetMessageId: committed.id,
      possibleMeaning: understanding.possibleMeaning,
      actions: { ...CLARIFICATION_ACTIONS },
    };
    // The two messages point at each other: the text holds the bubble's id, the bubble its
    // target's. No request is made until the learner confirms.
    this.updateMessages((messages) =>
      place(messages, { ...committed, pendingClarificationId: bubbleId }, bubble),
    );
    return undefined;
  }

  private clarification(id: string) {
    const bubble = this.state.messages.find((m) => m.id === id);
    return bubble?.role === 'nivo' && bubble.kind === 'clarification' ? bubble : null;
  }

  /**
   * Takes the guessed meaning as the learner's text, removes the bubble and sends the turn. An id
   * that isn't a clarification in the list, such as on a second tap, gives undefined.
   */
  confirmSpeechClarification(id: string): Promise<DiscussionResponse | undefined> {
    const bubble = this.clarification(id);
    if (!bubble) return Promise.resolve(undefined);
    this.clarificationsInARow = 0;
    this.updateMessages((messages) =>
      messages
        .filter((m) => m.id !== id)
        .map((m) => {
          if (m.id !== bubble.targetMessageId || m.role !== 'user' || m.kind !== 'text') return m;
          const { pendingClarificationId: _cleared, ...rest } = m;
          return {
            ...rest,
            text: bubble.possibleMeaning,
            ...(m.audioAttachment
              ? { audioAttachment: { ...m.audioAttachment, voiceState: 'ready' as const } }
              : {}),
          };
        }),
    );
    // The bubble is gone by now, so a refusal would leave a message with no action on it; marking
    // gives it the failed status and a retry card.
    return this.requestReply(bubble.targetMessageId, { markBlockedFailure: true });
  }

  /**
   * Removes question and message together and returns the guessed meaning for the input; the
   * edited text comes back as a new turn.
   */
  editSpeechClarification(id: string): string | undefined {
    const bubble = this.clarification(id);
    if (!bubble) return undefined;
    this.updateMessages((messages) => messages.filter((m) => m.id !== id && m.id !== bubble.targetMessageId));
    return bubble.possibleMeaning;
  }

  retrySpeechClarification(id: string): void {
    const bubble = this.clarification(id);
    if (!bubble) return;
    this.updateMessages((messages) => messages.filter((m) => m.id !== id && m.id !== bubble.targetMessageId));
  }

  /**
   * Serves both kinds of card: the opening's fixed target repeats the last opening, any other id
   * sends that learner message again. An id that isn't a learner message gives undefined.
   */
  async retryMessage(targetId: string): Promise<DiscussionResponse | undefined> {
    if (targetId === DISCUSSION_OPENING_RETRY_TARGET_ID) {
      const last = this.lastOpening;
      return last.forceNew
        ? this.loadOpening(undefined, { forceNew: true })
        : this.loadOpening(last.retrySessionId);
    }
    const message = this.state.messages.find((m) => m.id === targetId);
    if (message?.role !== 'user') return undefined;
    return this.requestReply(targetId);
  }

  /**
   * Cards that point at the message go with it, since their retry would find nothing.
   */
  removeMessage(id: string): void {
    this.updateMessages((messages) =>
      messages.filter((m) => m.id !== id && !(m.role === 'system' && m.retryTargetId === id)),
    );
  }

  dispose(): void {
    this.voices.dispose();
  }
}
