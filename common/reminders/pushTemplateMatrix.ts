/*
 * Turns a stored configuration of streak push texts, whatever its shape, into a complete matrix
 * with at least one variant per category. The category list drives a loop that settles each
 * category on its own, so a broken entry falls back to its built-in texts without disturbing the
 * others. The built-in matrix is deeply frozen and gets copied on the way out, so a caller may
 * change the result without altering the defaults. Placeholders such as "{streak}" stay in the
 * texts; nothing here fills them in.
 */
import { trimText } from '@/common/text/trim';

export interface StreakPushTemplateVariant {
  key: string;
  /** May hold "{streak}" and "{rankName}". */
  body: string;
}

/**
 * The category type, the matrix keys and the normalising loop all derive from this tuple. A
 * category added here does not compile until the built-in matrix has texts for it.
 */
export const STREAK_PUSH_TEMPLATE_CATEGORIES = [
  'streakStart',
  'streakReminder',
  'streakUrgent',
  'streakLost',
  'streakMilestone',
  'rankUp',
] as const;

export type StreakPushTemplateCategory = (typeof STREAK_PUSH_TEMPLATE_CATEGORIES)[number];

export type StreakPushTemplateMatrix = Record<StreakPushTemplateCategory, StreakPushTemplateVariant[]>;

type ReadonlyMatrix = Readonly<
  Record<StreakPushTemplateCategory, readonly Readonly<StreakPushTemplateVariant>[]>
>;

/**
 * Freezes each record as well as the list, because the freeze around the whole matrix is shallow
 * and would leave them changeable.
 */
function variants(...pairs: [key: string, body: string][]): readonly Readonly<StreakPushTemplateVariant>[] {
  return Object.freeze(pairs.map(([key, body]) => Object.freeze({ key, body })));
}

/** Nivo's built-in reminder texts; the order matters, the first unused one of a list is sent. */
export const DEFAULT_STREAK_PUSH_TEMPLATE_MATRIX: ReadonlyMatrix = Object.freeze({
  streakStart: variants(
    ['start_open_speaking', '今晚有几分钟吗？来开口说几句英语吧。'],
    ['start_restart_tonight', '不用补昨天，今晚重新开口就好，我等你。'],
    ['start_one_sentence', '从一句英语开始就好，今晚开口说说看。'],
    ['start_pick_scene', '挑个喜欢的场景，今晚开口练几分钟英语。'],
    ['start_discuss_with_nivo', '今晚可以和我聊聊一个场景，把英语用起来。'],
  ),
  streakReminder: variants(
    ['reminder_keep_going', '已经是连胜第 {streak} 天了，今晚也来练几句英语吧。'],
    ['reminder_in_the_zone', '语感正在形成，别停，今晚再练几句英语。'],
    ['reminder_natural_english', '今晚继续，说点比昨天更自然的英语。'],
    ['reminder_pick_scene', '你的 {streak} 天连胜还在，挑个场景练几分钟就好。'],
    ['reminder_discuss_scene', '不想跟读也可以，今晚和我讨论一个场景。'],
  ),
  streakUrgent: variants(
    ['urgent_keep_alive', '今天练一练，这 {streak} 天连胜就接上了，我帮你留着位置。'],
    ['urgent_not_today', '别让连胜停在今天，回来开口练几句就好。'],
    ['urgent_discuss_today', '今天和我聊一个观点，也能把这段连胜接上。'],
  ),
  streakLost: variants(
    ['lost_restart_tonight', '没关系，今晚我们从第 1 天重新开始，创造新的连胜记录。'],
    ['lost_feeling_back', '语感丢不了，今晚开口练几句就找回来了。'],
    ['lost_discuss_restart', '先和我聊聊一个场景，英语语感就能回来。'],
  ),
  streakMilestone: variants(
    ['milestone_habit', '连胜 {streak} 天了 🎉 开口说英语，已经成了你的习惯。'],
    ['milestone_kept', '连胜 {streak} 天没断过，这是你一天天积累的成果。'],
  ),
  rankUp: variants(
    ['rank_expression_up', '你说英语的底气，又上了一个台阶 ⭐'],
    ['rank_named_up', '恭喜到「{rankName}」，能听出你越说越稳了。'],
  ),
});

/**
 * Arrays are ruled out explicitly, since typeof reports them as "object" too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * trimText gives an empty text for anything that is not a string, so a missing, numeric or blank
 * key or body fails the same test.
 */
function isValidTemplateVariant(value: unknown): value is StreakPushTemplateVariant {
  return isRecord(value) && trimText(value.key) !== '' && trimText(value.body) !== '';
}

function cloneTemplateVariant(variant: Readonly<StreakPushTemplateVariant>): StreakPushTemplateVariant {
  return { key: trimText(variant.key), body: trimText(variant.body) };
}

function normalizeVariantList(
  configured: unknown,
  builtIn: readonly Readonly<StreakPushTemplateVariant>[],
  category: StreakPushTemplateCategory,
): StreakPushTemplateVariant[] {
  if (Array.isArray(configured)) {
    const valid = configured.filter(isValidTemplateVariant).map(cloneTemplateVariant);
    // One usable variant is enough to replace the built-in list whole; the two are not mixed.
    // Three entries of which one has a blank body give two, in their configured order, while an
    // empty list gives the built-in texts.
    return valid.length > 0 ? valid : builtIn.map(cloneTemplateVariant);
  }
  // Older configurations held one plain text per category.
  if (typeof configured === 'string' && trimText(configured) !== '') {
    // The key is made up from the category, so a plain text under rankUp becomes the variant
    // "legacy_rankUp".
    return [{ key: `legacy_${category}`, body: trimText(configured) }];
  }
  return builtIn.map(cloneTemplateVariant);
}

/** A complete matrix of fresh variant records; whatever is missing or unusable comes from the built-in one. */
export function normalizePushTemplates(templates?: unknown): StreakPushTemplateMatrix {
  const configured = isRecord(templates) ? templates : {};
  // The cast holds only once the loop has run through the categories; configured keys outside that
  // list are dropped.
  const result = {} as StreakPushTemplateMatrix;
  for (const category of STREAK_PUSH_TEMPLATE_CATEGORIES) {
    result[category] = normalizeVariantList(
      configured[category],
      DEFAULT_STREAK_PUSH_TEMPLATE_MATRIX[category],
      category,
    );
  }
  return result;
}
