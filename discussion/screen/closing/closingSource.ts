import { shallow } from 'zustand/vanilla/shallow';
import { createStore } from 'zustand/vanilla';

import { createLogger } from '@/core/logging/logger';

import type { DiscussionClosing, DiscussionResponse } from '../../discussionTypes';

const logger = createLogger('[Discussion][Diag]');

export interface ClosingSourceSnapshot {
  fetched: DiscussionClosing | null;
  loading: boolean;
}

export interface ClosingSourceInputs {
  expressing: boolean;
  sceneId: string;
  sessionId: string | null;
  closingMessageId: string | null;
}

export interface ClosingSourceDeps {
  getDiscussionClosing(sceneId: string, sessionId: string): Promise<DiscussionResponse>;
  /** A fetched closing with a server message id: prepare its voice; without one, it has none. */
  onFetched(nivoMessageId: string | undefined): void;
  onFailed(): void;
}

/**
 * Where the closing prompt comes from while expressing: a closing message of the list wins (it drops a
 * request in flight and the closing fetched before it); without one the closing is asked of the server,
 * and only the newest request's answer is kept.
 */
export class ClosingSource {
  /** What the view renders; read with `useStore`. */
  readonly store = createStore<ClosingSourceSnapshot>()(() => ({ fetched: null, loading: false }));
  private generation = 0;
  private lastKey: string | null = null;

  constructor(private readonly deps: ClosingSourceDeps) {}

  getSnapshot = (): ClosingSourceSnapshot => this.store.getState();

  private get snapshot(): ClosingSourceSnapshot {
    return this.store.getState();
  }

  private update(change: Partial<ClosingSourceSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    // Unchanged values tell no one.
    if (shallow(next, this.snapshot)) return;
    this.store.setState(next, true);
  }

  /** Called whenever the phase, the session, the closing message or the scene change. */
  sync(inputs: ClosingSourceInputs): void {
    const key = JSON.stringify(inputs);
    if (key === this.lastKey) return;
    this.lastKey = key;
    if (!inputs.expressing) return;
    if (inputs.closingMessageId) {
      this.generation += 1;
      this.update({ loading: false, fetched: null });
      return;
    }
    if (!inputs.sessionId) return;
    void this.request(inputs.sceneId, inputs.sessionId);
  }

  private async request(sceneId: string, sessionId: string): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.update({ loading: true });
    try {
      const answer = await this.deps.getDiscussionClosing(sceneId, sessionId);
      if (generation !== this.generation) return;
      if (answer.status === 'ok' && answer.closing) {
        this.update({ fetched: answer.closing });
        this.deps.onFetched(answer.nivoMessageId);
      } else {
        // A failure, or an "ok" without a prompt: no card, and no voice to offer.
        this.update({ fetched: null });
        this.deps.onFailed();
      }
    } catch (error) {
      logger.warn('closing request failed', error);
      if (generation !== this.generation) return;
      this.update({ fetched: null });
      this.deps.onFailed();
    } finally {
      if (generation === this.generation) this.update({ loading: false });
    }
  }

  /** The screen goes away: a request in flight is dropped. */
  dispose(): void {
    this.generation += 1;
  }
}
