import { regionConfig } from '@/core/config/regionConfig';
import { createLogger } from '@/core/logging/logger';

const logger = createLogger('[Consent]');

export interface ComplianceConfig {
  policyVersion: string;
  sdkListVersion: string;
}

/** Used whenever the request fails. */
export const BUILT_IN_COMPLIANCE_CONFIG: ComplianceConfig = {
  policyVersion: '2026-06-30',
  sdkListVersion: '2026-06-30',
};

/** A request still open by then is given up, so a stalled network never holds the start-up. */
export const COMPLIANCE_REQUEST_TIMEOUT_MS = 8000;

export interface ComplianceRequestOptions {
  url?: string;
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
}

/** A version is a text (a number is read as its text); a missing, null or malformed field keeps the built-in one. */
function pickVersion(body: Record<string, unknown>, name: keyof ComplianceConfig): string {
  const value = body[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return BUILT_IN_COMPLIANCE_CONFIG[name];
}

/** The current legal versions; never fails: any problem gives the built-in versions. */
export async function getComplianceConfig(options: ComplianceRequestOptions = {}): Promise<ComplianceConfig> {
  const url = options.url ?? regionConfig.privacy.complianceConfigUrl;
  const fetchImpl = options.fetchImpl ?? fetch;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? COMPLIANCE_REQUEST_TIMEOUT_MS);
  try {
    const response = await fetchImpl(url, {
      method: 'GET',
      cache: 'no-cache',
      signal: controller.signal,
    });
    if (!response.ok) return BUILT_IN_COMPLIANCE_CONFIG;
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return BUILT_IN_COMPLIANCE_CONFIG;
    const fields = body as Record<string, unknown>;
    return {
      policyVersion: pickVersion(fields, 'policyVersion'),
      sdkListVersion: pickVersion(fields, 'sdkListVersion'),
    };
  } catch (error) {
    logger.warn('[Consent] Compliance versions unavailable; using the built-in ones', error);
    return BUILT_IN_COMPLIANCE_CONFIG;
  } finally {
    clearTimeout(timer);
  }
}
