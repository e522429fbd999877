import { useLayoutEffect, useReducer } from 'react';

import {
  createDiscussionScreenState,
  discussionScreenReducer,
  type DiscussionEngineFacts,
} from './discussionScreenState';

/**
 * The screen's state machine, fed the engine's facts of this render. What the screen draws is already the
 * state after those facts; the layout effect keeps the stored state up with it before anything is painted.
 */
export function useDiscussionScreenState(facts: DiscussionEngineFacts) {
  const [stored, dispatch] = useReducer(discussionScreenReducer, facts, createDiscussionScreenState);
  const state = discussionScreenReducer(stored, { type: 'engine-changed', facts });
  useLayoutEffect(() => {
    if (state !== stored) dispatch({ type: 'engine-changed', facts: state.facts });
  });
  return { state, dispatch };
}
