import type { TextKey } from '@/shell/i18n';
import { zh } from '@/shell/i18n/zh';

type FixedName = keyof typeof zh.nivoDiscussion.fixed;

const KEY_OF_FIXED_TEXT = new Map<string, TextKey>(
  (Object.keys(zh.nivoDiscussion.fixed) as FixedName[]).map((name) => [
    zh.nivoDiscussion.fixed[name],
    `nivoDiscussion.fixed.${name}`,
  ]),
);

/**
 * The text to draw for a text the discussion engine stored: its fixed Chinese texts are drawn in the app's
 * language; anything else (a server's own message) as it came.
 */
export function localizeFixedDiscussionText(text: string, t: (key: TextKey) => string): string {
  const key = KEY_OF_FIXED_TEXT.get(text);
  return key ? t(key) : text;
}
