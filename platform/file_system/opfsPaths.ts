/** Where the browser's files live: "file:///opfs/" followed by the path inside the origin's private root. */
export const OPFS_ROOT_URI = 'file:///opfs/';

export class FileSystemPathError extends Error {
  override readonly name = 'FileSystemPathError';
}

/** The path segments inside the private root; refuses addresses outside it and "." or ".." segments. */
export function parseOpfsUri(uri: string): string[] {
  if (!uri.startsWith(OPFS_ROOT_URI)) throw new FileSystemPathError(`Not a file of this app: ${uri}`);
  const segments = uri
    .slice(OPFS_ROOT_URI.length)
    .split('/')
    .filter((segment) => segment.length > 0)
    .map((segment) => decodeURIComponent(segment));
  if (segments.some((segment) => segment === '.' || segment === '..' || segment.includes('/'))) {
    throw new FileSystemPathError(`Invalid path: ${uri}`);
  }
  return segments;
}
