import type { OsIdentity } from './types';

export type { OsIdentity, OsName } from './types';

// The app ships for Android; the browser build stands in for it and names Android too, so the backend
// and analytics see the same values from both.
export const osIdentity: OsIdentity = { name: 'android' };
