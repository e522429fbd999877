/*
 * Chooses the title, body and template key of a streak or rank push. A request's type and streak
 * select a list of template variants, each is rendered with the streak and rank name, and the
 * first one not sent recently wins. Rendering comes before the choice because recent bodies are
 * compared as the user saw them. Nothing is stored or drawn at random: the caller passes in the
 * recent keys and bodies and has to record the chosen ones itself.
 */
import { trimText } from '@/common/text/trim';

import {
  DEFAULT_STREAK_PUSH_TEMPLATE_MATRIX,
  normalizePushTemplates,
  type StreakPushTemplateVariant,
} from '@/common/reminders/pushTemplateMatrix';

export type StreakPushType =
  'streak_reminder' | 'streak_urgent' | 'streak_lost' | 'streak_milestone' | 'rank_up';

export interface StreakPushCopyRequest {
  /** One of `StreakPushType`; any other text has no candidates. */
  type: string;
  currentStreak: number;
  /** A reached milestone, shown instead of `currentStreak`. */
  milestone?: number;
  /**
   * Missing or blank means unknown; unnamed texts are then preferred.
   */
  rankName?: string;
  /** Bodies sent most recently, oldest first. */
  recentBodies?: readonly string[];
  /** Their template keys, oldest first. */
  recentTemplateKeys?: readonly string[];
  /** Configured templates, complete or partial; normalised before use. */
  templates?: unknown;
  /** "timeless" asks for texts that do not state the streak count. */
  streakCountMode?: string;
}

export interface StreakPushCopy {
  title: 'Nivo';
  body: string;
  templateKey: string;
}

const STREAK_PLACEHOLDER = '{streak}';
const RANK_NAME_PLACEHOLDER = '{rankName}';

function renderTemplate(body: string, request: StreakPushCopyRequest): string {
  // `??` keeps a milestone of 0, which `||` would replace with the current streak.
  const streak = String(request.milestone ?? request.currentStreak);
  // Split and join replace each occurrence and insert the value literally, whereas `replace` would
  // give `$` sequences in a rank name a special meaning.
  return body
    .split(STREAK_PLACEHOLDER)
    .join(streak)
    .split(RANK_NAME_PLACEHOLDER)
    .join(request.rankName ?? '');
}

function withoutStreak(variant: StreakPushTemplateVariant): boolean {
  return !variant.body.includes(STREAK_PLACEHOLDER);
}

/**
 * Joins the lists in order, keeping the first variant of each key and of each unrendered body.
 * Earlier lists therefore win, and no two candidates share a key that the recent-key check could
 * confuse.
 */
function combineTemplateCandidates(lists: StreakPushTemplateVariant[][]): StreakPushTemplateVariant[] {
  const keys = new Set<string>();
  const bodies = new Set<string>();
  const combined: StreakPushTemplateVariant[] = [];
  for (const variant of lists.flat()) {
    if (keys.has(variant.key) || bodies.has(variant.body)) continue;
    keys.add(variant.key);
    bodies.add(variant.body);
    combined.push(variant);
  }
  return combined;
}

function resolveTimelessReminderCandidates(
  configured: StreakPushTemplateVariant[],
): StreakPushTemplateVariant[] {
  // Built-in texts are added even when some are configured, because the configured list may
  // consist only of texts that state the count.
  const builtIn = normalizePushTemplates(undefined).streakReminder;
  return combineTemplateCandidates([configured.filter(withoutStreak), builtIn.filter(withoutStreak)]);
}

function removeUnrenderableRankTemplates(
  configured: StreakPushTemplateVariant[],
  rankName: string | undefined,
): StreakPushTemplateVariant[] {
  const holdsName = (variant: StreakPushTemplateVariant) => variant.body.includes(RANK_NAME_PLACEHOLDER);
  if (trimText(rankName) !== '') {
    const named = configured.filter(holdsName);
    // With a name known, texts that show it take precedence; unnamed ones serve only if no
    // configured text has the placeholder.
    return named.length > 0 ? named : configured;
  }
  const unnamed = configured.filter((variant) => !holdsName(variant));
  if (unnamed.length > 0) return unnamed;
  // Every configured text needs the missing name. The built-in variants are copied so that callers
  // do not receive the shared matrix's own objects.
  return DEFAULT_STREAK_PUSH_TEMPLATE_MATRIX.rankUp
    .filter((variant) => !holdsName(variant))
    .map((v) => ({ ...v }));
}

function resolveCandidates(request: StreakPushCopyRequest): StreakPushTemplateVariant[] {
  const templates = normalizePushTemplates(request.templates);
  switch (request.type) {
    case 'streak_reminder':
      if (request.currentStreak <= 0) return templates.streakStart;
      // Streak 1 gets count-free texts in every mode; from 2 on, the count may appear unless the
      // mode is timeless.
      if (request.currentStreak === 1 || request.streakCountMode === 'timeless') {
        return resolveTimelessReminderCandidates(templates.streakReminder);
      }
      return templates.streakReminder;
    case 'streak_urgent':
      return request.currentStreak <= 0 ? [] : templates.streakUrgent;
    case 'streak_lost':
      return templates.streakLost;
    case 'streak_milestone':
      return templates.streakMilestone;
    case 'rank_up':
      return removeUnrenderableRankTemplates(templates.rankUp, request.rankName);
    default:
      return [];
  }
}

interface RenderedCandidate {
  key: string;
  body: string;
}

/**
 * Expects at least one candidate; for an empty list the final fallback would be undefined, which
 * is why the caller returns null first.
 */
function chooseCandidate(
  candidates: RenderedCandidate[],
  recentBodies: readonly string[],
  recentKeys: readonly string[],
): RenderedCandidate {
  // A match on either key or body rules a candidate out, so a reworded template and a renamed one
  // both count as used.
  const unused = candidates.find(
    (candidate) => !recentKeys.includes(candidate.key) && !recentBodies.includes(candidate.body),
  );
  if (unused) return unused;
  // The lists run oldest first, so the last element is the latest push. With an empty list this is
  // undefined, which equals no candidate's key.
  const lastKey = recentKeys[recentKeys.length - 1];
  const lastBody = recentBodies[recentBodies.length - 1];
  const notLast = candidates.find((candidate) => candidate.key !== lastKey && candidate.body !== lastBody);
  return notLast ?? candidates[0];
}

/** The text for a request, avoiding what was sent recently; the same request always gives the same text. */
export function selectStreakPushCopy(request: StreakPushCopyRequest): StreakPushCopy | null {
  const candidates = resolveCandidates(request).map((variant) => ({
    key: variant.key,
    body: renderTemplate(variant.body, request),
  }));
  if (candidates.length === 0) return null;
  const chosen = chooseCandidate(candidates, request.recentBodies ?? [], request.recentTemplateKeys ?? []);
  return { title: 'Nivo', body: chosen.body, templateKey: chosen.key };
}
