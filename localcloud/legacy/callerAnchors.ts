import type { CloudFunctionContext } from '../runtime/functionTypes';
import { IDENTITIES } from '../signin/identityAccounts';
import { anchorKey, LEGACY_ANCHOR_PROOFS, normalizeAnchor, type Anchor } from './legacyAccounts';

export interface CallerAnchor extends Anchor {
  /** The anchor is one of the learner's own sign-in identities (not only proved with a code). */
  fromSignIn: boolean;
}

/**
 * The anchors that stand for the learner: their sign-in phone numbers first (a number proved through phone
 * binding becomes one of them), then the addresses proved with a code.
 */
export function readCallerAnchors(ctx: CloudFunctionContext, userId: string): CallerAnchor[] {
  const anchors: CallerAnchor[] = [];
  const seen = new Set<string>();
  const add = (anchor: Anchor | null, fromSignIn: boolean) => {
    if (!anchor || seen.has(anchorKey(anchor))) return;
    seen.add(anchorKey(anchor));
    anchors.push({ ...anchor, fromSignIn });
  };
  const identities = ctx.db
    .collection(IDENTITIES)
    .query({ where: { userId, provider: 'phone' }, limit: 1000 });
  for (const identity of identities) add(normalizeAnchor('phone', identity._id.slice('phone:'.length)), true);
  const proofs = ctx.db.collection(LEGACY_ANCHOR_PROOFS).get(userId)?.anchors;
  if (Array.isArray(proofs)) {
    for (const proof of proofs) {
      const record = proof as { provider?: unknown; value?: unknown } | null;
      add(record ? normalizeAnchor(record.provider, record.value) : null, false);
    }
  }
  return anchors;
}

export function recordProvedAnchor(ctx: CloudFunctionContext, userId: string, anchor: Anchor): void {
  const proofs = ctx.db.collection(LEGACY_ANCHOR_PROOFS);
  const stored = proofs.get(userId)?.anchors;
  const anchors = Array.isArray(stored) ? stored : [];
  const known = anchors.some((entry) => {
    const record = entry as { provider?: unknown; value?: unknown } | null;
    return record?.provider === anchor.provider && record.value === anchor.value;
  });
  if (known) return;
  proofs.set(userId, {
    anchors: [...anchors, { ...anchor, provedAt: new Date(ctx.now()).toISOString() }],
  });
}
