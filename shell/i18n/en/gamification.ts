/*
 * Words the learner's rewards in English: day streaks, Magic Coins and their transaction list,
 * ranks and streak protection cards. Amounts arrive through `{{count}}` and the rank number
 * through `{{rank}}`, so 3 gives "3-day streak" and "Level 3".
 */
import type { Catalogue } from '../catalogueTypes';

/**
 * The keys under `reason` are written in snake_case, unlike their neighbours, and must keep that
 * exact spelling for lookups that build the key from a reason value. `unknown` is worded
 * neutrally, so it fits coins gained as well as coins spent. `fallbackName` repeats the name of
 * `names.extra`; change the two together.
 */
export const gamification: Catalogue['gamification'] = {
  streak: {
    dayStreakWithCount: '{{count}}-day streak',
    dayStreakLabel: 'Streak days',
    bestDays: 'Best {{count}} days',
  },
  magicCoinsWithCount: '{{count}} Magic Coins',
  magicCoinsBalance: 'Balance: {{count}} Magic Coins',
  coinTransactions: {
    title: 'Magic Coin Details',
    empty: 'No Magic Coin details yet',
    loadFailed: 'Failed to load. Tap to retry',
    loadingMore: 'Loading more...',
    endReached: 'Recent details loaded',
    balanceAfter: 'Balance after: {{count}}',
    close: 'Close',
    reason: {
      step3_first: 'Scene completion reward',
      discussion: 'Nivo discussion reward',
      milestone: 'Streak milestone reward',
      protection_card: 'Streak protection card purchase',
      legacy_claim: 'Legacy account claim grant',
      legacy_claim_drill: 'Legacy account claim drill',
      unknown: 'Magic Coin change',
    },
  },
  reward: {
    awarded: 'Earned {{count}} Magic Coins',
  },
  rank: {
    fallbackName: 'Extra',
    level: 'Level {{rank}}',
    xp: 'XP',
    names: {
      extra: 'Extra',
      walkOn: 'Walk-on',
      backgroundActor: 'Background actor',
      supportingRole: 'Supporting role',
      coStar: 'Co-star',
      lead: 'Lead',
      star: 'Star',
      superstar: 'Superstar',
      legend: 'Legend',
      master: 'Master',
      grandmaster: 'Grandmaster',
      archmaster: 'Archmaster',
      magician: 'Magician',
      fairy: 'Fairy',
    },
  },
  protectionCard: {
    count: 'Protection cards ×{{count}}',
    usedBanner: 'Your streak was protected by a protection card 🛡️ ({{count}} remaining)',
  },
};
