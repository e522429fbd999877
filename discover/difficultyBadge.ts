/** Background and text colour of the difficulty chip, which tell the difficulty at a glance. */
export const DIFFICULTY_BADGE_COLORS = {
  easy: { background: '#dcfce7', text: '#15803d' },
  medium: { background: '#ffedd5', text: '#c2410c' },
  hard: { background: '#fee2e2', text: '#b91c1c' },
} as const;

export function difficultyBadgeColors(difficulty: unknown): { background: string; text: string } {
  return difficulty === 'easy' || difficulty === 'hard'
    ? DIFFICULTY_BADGE_COLORS[difficulty]
    : DIFFICULTY_BADGE_COLORS.medium;
}
