import type { DiscussionResponse } from '../discussionTypes';
import {
  toggleDictionarySelection,
  type DictionarySelection,
  type DiscussionPhase,
  type DiscussionSpeechNotice,
  type DiscussionVoiceStatus,
  type NivoDictionaryTarget,
} from './discussionScreenRules';
import type { DiscussionInputMode } from './input/discussionInputRules';
import { nextPhaseByRoundRule, shouldExpressAfterOutcome } from './phaseRules';

/*
 * The discussion screen's state as one machine: the phase with the two flags that say how it was reached,
 * the chat input's identity and what it starts from, the last reported take status and speech notice, and
 * the one looked-up word. The engine's facts arrive as an event, so the round rule and the clearing of the
 * looked-up word run inside the transitions instead of while the screen draws.
 */

/** What the screen reads from the engine and the configuration. */
export interface DiscussionEngineFacts {
  isOpening: boolean;
  sessionId: string | null;
  currentRound: number;
  suggestEnd: boolean;
  maxRounds: number;
  messageCount: number;
}

export interface ChatInputSetup {
  mode: DiscussionInputMode;
  initialText: string;
  /** The input's identity: raising it builds the input anew from `mode` and `initialText`. */
  generation: number;
}

export interface DiscussionScreenState {
  phase: DiscussionPhase;
  /** The phase "expressing" was reached by the round rule, not by the learner. */
  autoExpressing: boolean;
  /** The learner skipped the discussion: the next content change scrolls to the end. */
  userRequestedExpressingScroll: boolean;
  chat: ChatInputSetup;
  voiceStatus: DiscussionVoiceStatus;
  speechNotice: DiscussionSpeechNotice | null;
  selection: DictionarySelection | null;
  /** The list length and phase the selection was made in: it goes away when either changes. */
  selectionScope: string;
  facts: DiscussionEngineFacts;
}

export type DiscussionScreenEvent =
  | { type: 'engine-changed'; facts: DiscussionEngineFacts }
  | { type: 'reply-outcome'; outcome: DiscussionResponse }
  | { type: 'skip-discussion' }
  | { type: 'new-discussion' }
  | { type: 'submit-opinion' }
  | { type: 'scrolled-to-expressing' }
  | { type: 'word-pressed'; target: NivoDictionaryTarget; word: string }
  | { type: 'selection-cleared' }
  | { type: 'chat-mode-changed'; mode: DiscussionInputMode }
  | { type: 'chat-rebuilt'; initialText: string; mode?: DiscussionInputMode }
  | { type: 'chat-voice-status'; status: DiscussionVoiceStatus }
  | { type: 'chat-take-empty'; reason: string }
  | { type: 'text-sent' }
  | { type: 'transcript-ready' };

const scopeOf = (phase: DiscussionPhase, facts: DiscussionEngineFacts) => `${facts.messageCount}:${phase}`;

export function createDiscussionScreenState(facts: DiscussionEngineFacts): DiscussionScreenState {
  return settle({
    phase: 'chatting',
    autoExpressing: false,
    userRequestedExpressingScroll: false,
    chat: { mode: 'voice', initialText: '', generation: 0 },
    voiceStatus: 'idle',
    speechNotice: null,
    selection: null,
    selectionScope: scopeOf('chatting', facts),
    facts,
  });
}

/** The standing and revert rules of the round limit, then the selection's scope. */
function settle(state: DiscussionScreenState): DiscussionScreenState {
  const byRoundRule = nextPhaseByRoundRule({ ...state, ...state.facts });
  const next = byRoundRule ? { ...state, ...byRoundRule } : state;
  const scope = scopeOf(next.phase, next.facts);
  if (scope === next.selectionScope) return next;
  return { ...next, selection: null, selectionScope: scope };
}

const withoutSelection = (state: DiscussionScreenState): DiscussionScreenState =>
  state.selection ? { ...state, selection: null } : state;

function rebuildChat(
  state: DiscussionScreenState,
  initialText: string,
  mode: DiscussionInputMode = state.chat.mode,
): DiscussionScreenState {
  return { ...state, chat: { mode, initialText, generation: state.chat.generation + 1 } };
}

function apply(state: DiscussionScreenState, event: DiscussionScreenEvent): DiscussionScreenState {
  switch (event.type) {
    case 'engine-changed':
      return { ...state, facts: event.facts };
    case 'reply-outcome':
      if (!shouldExpressAfterOutcome(event.outcome, { ...state.facts, phase: state.phase })) return state;
      return { ...state, autoExpressing: true, phase: 'expressing' };
    case 'skip-discussion':
      return {
        ...withoutSelection(state),
        autoExpressing: false,
        userRequestedExpressingScroll: true,
        phase: 'expressing',
      };
    case 'new-discussion':
      return rebuildChat(
        { ...state, autoExpressing: false, userRequestedExpressingScroll: false, phase: 'chatting' },
        '',
      );
    case 'submit-opinion':
      return { ...state, phase: 'complete' };
    case 'scrolled-to-expressing':
      return { ...state, userRequestedExpressingScroll: false };
    case 'word-pressed':
      return { ...state, selection: toggleDictionarySelection(state.selection, event.target, event.word) };
    case 'selection-cleared':
      return withoutSelection(state);
    case 'chat-mode-changed':
      return { ...withoutSelection(state), chat: { ...state.chat, mode: event.mode } };
    case 'chat-rebuilt':
      return rebuildChat(state, event.initialText, event.mode);
    case 'chat-voice-status':
      if (event.status !== 'recording') return { ...state, voiceStatus: event.status };
      return { ...withoutSelection(state), voiceStatus: event.status, speechNotice: null };
    case 'chat-take-empty':
      if (event.reason !== 'stt-failed' && event.reason !== 'recognition-unavailable') return state;
      return { ...state, speechNotice: event.reason, voiceStatus: 'idle' };
    case 'text-sent':
      return { ...withoutSelection(state), speechNotice: null };
    case 'transcript-ready':
      return { ...state, speechNotice: null };
  }
}

function sameFacts(a: DiscussionEngineFacts, b: DiscussionEngineFacts): boolean {
  return (
    a.isOpening === b.isOpening &&
    a.sessionId === b.sessionId &&
    a.currentRound === b.currentRound &&
    a.suggestEnd === b.suggestEnd &&
    a.maxRounds === b.maxRounds &&
    a.messageCount === b.messageCount
  );
}

/** One transition; the same state object back when nothing changed (so React keeps what it drew). */
export function discussionScreenReducer(
  state: DiscussionScreenState,
  event: DiscussionScreenEvent,
): DiscussionScreenState {
  if (event.type === 'engine-changed' && sameFacts(state.facts, event.facts)) return state;
  return settle(apply(state, event));
}
