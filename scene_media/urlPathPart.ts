/*
 * The path of a value that parses as an absolute URL, following the WHATWG URL standard as far as cache
 * names depend on it (React Native's URL is incomplete): the scheme and authority drop out, so do the query
 * and the fragment; special schemes read "\" as "/"; dot segments are resolved; characters outside the
 * path's allowed set are percent-encoded as UTF-8. Anything that is not an absolute URL comes back whole.
 */

const SPECIAL_SCHEMES = new Set(['ftp', 'file', 'http', 'https', 'ws', 'wss']);
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Host code points the standard forbids in a domain of a special URL (after the user info and port are cut).
const FORBIDDEN_HOST = /[\u0000-\u001f #%/:<>?@[\\\]^|\u007f]/;
const PATH_ENCODE = new Set([' ', '"', '#', '<', '>', '?', '`', '{', '}']);

const encoder = new TextEncoder();

function percentEncode(character: string, extraSet: Set<string>): string {
  const code = character.codePointAt(0) ?? 0;
  if (code > 0x1f && code < 0x7f && !extraSet.has(character)) return character;
  return Array.from(
    encoder.encode(character),
    (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
  ).join('');
}

const encodeAll = (text: string, extraSet: Set<string>) =>
  Array.from(text, (character) => percentEncode(character, extraSet)).join('');

const isSingleDot = (segment: string) => segment === '.' || segment.toLowerCase() === '%2e';
const isDoubleDot = (segment: string) => ['..', '.%2e', '%2e.', '%2e%2e'].includes(segment.toLowerCase());

function resolveDotSegments(path: string): string {
  const output: string[] = [];
  const segments = path.slice(1).split('/');
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (isDoubleDot(segment)) {
      output.pop();
      if (last) output.push('');
    } else if (isSingleDot(segment)) {
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  });
  return `/${output.join('/')}`;
}

function validSpecialHost(authority: string, scheme: string): boolean {
  const host = authority
    .slice(authority.lastIndexOf('@') + 1)
    .replace(/:\d*$/, '')
    .replace(/^\[[0-9A-Fa-f:.]+\]$/, 'ipv6');
  if (host === '') return scheme === 'file';
  return !FORBIDDEN_HOST.test(host);
}

/** The URL's path when the value is an absolute URL, else the whole value. */
export function getUrlPathPart(value: string): string {
  // The parser trims C0 controls and spaces around the input and drops tabs and newlines inside it.
  const input = value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const match = SCHEME.exec(input);
  if (!match) return value;
  const scheme = match[1].toLowerCase();
  const special = SPECIAL_SCHEMES.has(scheme);
  let rest = input.slice(match[0].length);
  if (special) rest = rest.replace(/\\/g, '/');
  const beforeQuery = rest.split(/[?#]/, 1)[0];

  if (special || beforeQuery.startsWith('//')) {
    let hierarchy = beforeQuery;
    // Special URLs take any run of slashes before the host; a file URL only two.
    if (special && scheme !== 'file') hierarchy = hierarchy.replace(/^\/*/, '//');
    if (hierarchy.startsWith('//')) {
      const end = hierarchy.indexOf('/', 2);
      const authority = end < 0 ? hierarchy.slice(2) : hierarchy.slice(2, end);
      if (special && !validSpecialHost(authority, scheme)) return value;
      hierarchy = end < 0 ? '' : hierarchy.slice(end);
    }
    if (hierarchy === '') return special ? '/' : '';
    return resolveDotSegments(encodeAll(hierarchy, PATH_ENCODE));
  }
  if (beforeQuery.startsWith('/')) return resolveDotSegments(encodeAll(beforeQuery, PATH_ENCODE));
  // An opaque path ("mailto:x"): only controls and non-ASCII are encoded.
  return encodeAll(beforeQuery, new Set());
}
