import { create } from 'zustand';

export interface FeedbackMessage {
  message: string;
  tone: 'success';
}

interface FeedbackState {
  currentFeedback: FeedbackMessage | null;
  /** Replaces any current message; the same text again is a new message and restarts the toast. */
  showSuccess: (message: string) => void;
  /** Only the toast calls this, at the end of its own fade-out. */
  clearFeedback: () => void;
}

/** The app-wide success toast's message; in memory only. */
export const useFeedbackStore = create<FeedbackState>()((set) => ({
  currentFeedback: null,
  showSuccess: (message) => set({ currentFeedback: { message, tone: 'success' } }),
  clearFeedback: () => set({ currentFeedback: null }),
}));

/** For code outside React. */
export function showSuccess(message: string): void {
  useFeedbackStore.getState().showSuccess(message);
}
