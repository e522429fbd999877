import type { StoredDocument } from '../db/documentStore';
import type { CloudFunctionContext } from '../runtime/functionTypes';

/** Accounts of the app's earlier generation; closed to the app, read by "claimLegacyUser" only. */
export const LEGACY_ACCOUNTS = 'legacy_accounts';
/** Anchor → the legacy accounts that use it, so that a lookup is one read by id. */
export const LEGACY_ANCHORS = 'legacy_anchors';
/** One document per claimed legacy account (id = the legacy user id). */
export const LEGACY_CLAIMS = 'legacy_claims';
/** One document per learner who has claimed (id = the business user id). */
export const LEGACY_CLAIM_OWNERS = 'legacy_claim_owners';
/** The anchors a learner has proved with a code (id = the business user id). */
export const LEGACY_ANCHOR_PROOFS = 'legacy_anchor_proofs';
/** The claim settings: document "settings". */
export const LEGACY_CLAIM_CONFIG = 'legacy_claim_config';

export type AnchorProvider = 'phone' | 'email';

export interface Anchor {
  provider: AnchorProvider;
  /** "+86" and 11 digits, or a lower-case e-mail address. */
  value: string;
}

export interface LegacyAccount {
  legacyUserId: number;
  nickname: string;
  registeredYear?: number;
  recognitionTier: string;
  legacyTypeKey: string;
  anchors: Anchor[];
  requiresSecondFactor: boolean;
  underReview: boolean;
  grantedCoins: number;
  grantedMagicPower: number;
  profileAvatarUrl?: string;
  learningProfile?: Record<string, unknown>;
  softFootprint?: Record<string, unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function nonNegative(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** "13800000000", "+86 138 0000 0000", "8613800000000" → "+8613800000000"; anything else → null. */
export function normalizePhoneAnchor(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let digits = value.replace(/\D/g, '');
  if (digits.length === 13 && digits.startsWith('86')) digits = digits.slice(2);
  return /^1[3-9]\d{9}$/.test(digits) ? `+86${digits}` : null;
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,63}$/;

export function normalizeEmailAnchor(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return EMAIL.test(email) ? email : null;
}

export function normalizeAnchor(provider: unknown, value: unknown): Anchor | null {
  if (provider === 'phone') {
    const phone = normalizePhoneAnchor(value);
    return phone ? { provider, value: phone } : null;
  }
  if (provider === 'email') {
    const email = normalizeEmailAnchor(value);
    return email ? { provider, value: email } : null;
  }
  return null;
}

export function anchorKey(anchor: Anchor): string {
  return `${anchor.provider}:${anchor.value}`;
}

function readAnchors(value: unknown): Anchor[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const anchor = isRecord(entry) ? normalizeAnchor(entry.provider, entry.value) : null;
    return anchor ? [anchor] : [];
  });
}

/** A stored legacy account read defensively; null for a document that is no account. */
export function toLegacyAccount(document: StoredDocument | null): LegacyAccount | null {
  if (!document || !Number.isSafeInteger(document.legacyUserId)) return null;
  const assets = isRecord(document.assets) ? document.assets : {};
  const account: LegacyAccount = {
    legacyUserId: document.legacyUserId as number,
    nickname: typeof document.nickname === 'string' ? document.nickname : '',
    recognitionTier: typeof document.recognitionTier === 'string' ? document.recognitionTier : 'free',
    legacyTypeKey: typeof document.legacyTypeKey === 'string' ? document.legacyTypeKey : '',
    anchors: readAnchors(document.anchors),
    requiresSecondFactor: document.requiresSecondFactor === true,
    underReview: document.reviewStatus === 'dirty_data_review',
    grantedCoins: nonNegative(assets.coins),
    grantedMagicPower: nonNegative(assets.magicPower),
  };
  if (Number.isSafeInteger(document.registeredYear))
    account.registeredYear = document.registeredYear as number;
  if (typeof document.profileAvatarUrl === 'string') account.profileAvatarUrl = document.profileAvatarUrl;
  if (isRecord(document.learningProfile)) account.learningProfile = document.learningProfile;
  if (isRecord(document.softFootprint)) account.softFootprint = document.softFootprint;
  return account;
}

export function readLegacyAccount(ctx: CloudFunctionContext, legacyUserId: number): LegacyAccount | null {
  return toLegacyAccount(ctx.db.collection(LEGACY_ACCOUNTS).get(String(legacyUserId)));
}

/** The legacy accounts that use an anchor, in the index's order. */
export function legacyUserIdsOfAnchor(ctx: CloudFunctionContext, anchor: Anchor): number[] {
  const entry = ctx.db.collection(LEGACY_ANCHORS).get(anchorKey(anchor));
  const ids = entry?.legacyUserIds;
  return Array.isArray(ids) ? ids.filter((id): id is number => Number.isSafeInteger(id)) : [];
}

/** "小雨" → "小*", "Alexander" → "A*******r": enough to recognise, not to read. */
export function maskNickname(nickname: string): string {
  const characters = [...nickname.trim()];
  if (characters.length === 0) return '';
  if (characters.length <= 2) return `${characters[0]}*`;
  return `${characters[0]}${'*'.repeat(characters.length - 2)}${characters[characters.length - 1]}`;
}

export function maskAnchor(anchor: Anchor): string {
  if (anchor.provider === 'phone') {
    const digits = anchor.value.slice(3);
    return `${digits.slice(0, 3)}****${digits.slice(7)}`;
  }
  const [name = '', domain = ''] = anchor.value.split('@');
  return `${name.slice(0, 2)}***@${domain}`;
}
