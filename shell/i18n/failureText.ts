import { translateDataKey } from './catalogue';
import { zh } from './zh';

type Tree = { readonly [key: string]: string | Tree };

function keysByText(tree: Tree, prefix: string, into: Map<string, string>): Map<string, string> {
  for (const [segment, value] of Object.entries(tree)) {
    if (typeof value === 'string') into.set(value, `${prefix}.${segment}`);
    else keysByText(value, `${prefix}.${segment}`, into);
  }
  return into;
}

// core/ and platform/ fail with their own Chinese words; the catalogue holds each of them under a key.
const failureKeys = keysByText(zh.failures, 'failures', new Map());

/**
 * A failure text of core/ or platform/ in the learner's language; any other text (a backend's own
 * message, a text already looked up) comes back as it is.
 */
export function translateFailureText(text: string): string {
  const key = failureKeys.get(text.trim());
  return key ? translateDataKey(key, text) : text;
}
