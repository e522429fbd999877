import { createLogger } from '@/core/logging/logger';

/** Sign-in lines never carry a token, ticket or code; user ids go through `shortenUserId`. */
export const authLogger = createLogger('[AuthService]');
