/** A legacy account that may be the learner's, as the backend describes it. */
export interface LegacyClaimCandidate {
  legacyUserId: number;
  /** The anchor provider the claim is made with; "phone" when absent. */
  claimProvider?: string;
  requiresSecondFactor?: boolean;
  /** 2 is full disclosure: masked name, masked identity and asset preview. */
  disclosureTier?: number;
  displayNameMasked?: string;
  registeredYear?: number;
  recognitionTier: string;
  legacyTypeKey: string;
  maskedIdentity?: string;
  profileAvatarUrl?: string;
  assetPreview?: { grantedCoins?: number; grantedMagicPower?: number };
}

export interface LegacyClaimLearningProfile {
  dailyGoalSeconds?: number;
  totalLearnSeconds?: number;
  signInDays?: number;
  lastLearningAt?: string;
}

export interface LegacyClaimSoftFootprint {
  legacyLearnSeconds?: number;
  legacySignInCount?: number;
}

/** The outcome of a claim. */
export interface LegacyClaimSummary {
  claimId: string;
  legacyUserId: number;
  recognitionTier: string;
  grantedCoins: number;
  grantedMagicPower: number;
  claimedAt: string;
  rankReached?: number;
  profileAvatarUrl?: string;
  profileAvatarSource?: string;
  learningProfile?: LegacyClaimLearningProfile;
  softFootprint?: LegacyClaimSoftFootprint;
}

export interface LegacyClaimProviderCapability {
  provider: string;
  buildEnabled: boolean;
  runtimeAvailable: boolean;
  noticeOnly?: boolean;
}

export interface LegacyClaimConfig {
  softFootprintMinLearnSeconds: number;
  softFootprintMinSignInCount: number;
  claimSummaryCacheTtlDays: number;
  providerCapabilities: LegacyClaimProviderCapability[];
}

export interface LegacyClaimDetection {
  candidates: LegacyClaimCandidate[];
  candidateCount: number;
  canAutoInterrupt: boolean;
  claimWindowOpen: boolean;
  /** As the backend sends it, not laid over the defaults. */
  config: LegacyClaimConfig;
}

export const DEFAULT_LEGACY_CLAIM_CONFIG: Readonly<LegacyClaimConfig> = Object.freeze({
  softFootprintMinLearnSeconds: 3600,
  softFootprintMinSignInCount: 1,
  claimSummaryCacheTtlDays: 30,
  providerCapabilities: [
    { provider: 'phone', buildEnabled: true, runtimeAvailable: true },
    { provider: 'email', buildEnabled: true, runtimeAvailable: false },
  ],
});

/** The detection whenever there is no answer. */
export const EMPTY_LEGACY_CLAIM_DETECTION: Readonly<LegacyClaimDetection> = Object.freeze({
  candidates: [],
  candidateCount: 0,
  canAutoInterrupt: false,
  claimWindowOpen: false,
  config: DEFAULT_LEGACY_CLAIM_CONFIG,
});

export type LegacyClaimMethod = 'phone' | 'email';
