/**
 * The app's one logger: console lines at three levels, each starting with a bracketed source tag.
 * Never pass tokens, tickets or codes; pass user ids through `shortenUserId`.
 */
export interface Logger {
  log(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
  /** Detailed diagnostics, written only in development builds. */
  diag(message: string, ...details: unknown[]): void;
}

const isDevelopment = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

function withTag(tag: string, message: string): string {
  return message.startsWith('[') ? message : `${tag} ${message}`;
}

/** `tag` is the bracketed source, e.g. "[CloudBase]"; a message that starts with its own tag keeps it. */
export function createLogger(tag: string): Logger {
  return {
    log: (message, ...details) => console.log(withTag(tag, message), ...details),
    warn: (message, ...details) => console.warn(withTag(tag, message), ...details),
    error: (message, ...details) => console.error(withTag(tag, message), ...details),
    diag: (message, ...details) => {
      if (isDevelopment) console.log(withTag(tag, message), ...details);
    },
  };
}

/** The first 6 and last 4 characters joined by "..."; short ids are not shortened further. */
export function shortenUserId(userId: string | null | undefined): string {
  if (!userId) return '';
  if (userId.length <= 10) return userId;
  return `${userId.slice(0, 6)}...${userId.slice(-4)}`;
}
