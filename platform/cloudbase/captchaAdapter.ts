import { CloudbaseRequestError } from './clientError';
import type { CloudbaseAdapterModule, CloudbaseCaptchaHandler } from './types';

let registeredHandler: CloudbaseCaptchaHandler | null = null;

/** The adapter module of this client: it only carries the app's captcha handler. */
export function createAdapterModule(): CloudbaseAdapterModule {
  return {
    setCaptchaHandler(handler) {
      registeredHandler = handler;
    },
  };
}

export interface CaptchaChallenge {
  captchaData: string;
  state: string;
  token: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The challenge in a "captcha required" answer of the backend, or null. */
export function readCaptchaChallenge(error: unknown): CaptchaChallenge | null {
  if (!(error instanceof CloudbaseRequestError) || error.code !== 'CAPTCHA_REQUIRED') return null;
  const captcha = error.details?.captcha;
  if (!isRecord(captcha)) return null;
  const { captchaData, state, token } = captcha;
  if (typeof captchaData !== 'string' || typeof state !== 'string' || typeof token !== 'string') return null;
  return { captchaData, state, token };
}

/**
 * Hands the challenge to the app's handler and waits for its one answer: the verification answer carries
 * the proof (`captcha_token`) to retry with; an answer with `error` fails the request with that error.
 */
export function solveCaptcha(challenge: CaptchaChallenge): Promise<string> {
  const handler = registeredHandler;
  if (!handler) {
    return Promise.reject(
      new CloudbaseRequestError('captcha_required', '需要图形验证码，但应用没有注册验证处理'),
    );
  }
  return new Promise((resolve, reject) => {
    let answered = false;
    const answer = (value: unknown) => {
      if (answered) return;
      answered = true;
      if (isRecord(value) && typeof value.error === 'string' && value.error) {
        const description =
          typeof value.error_description === 'string' ? value.error_description : value.error;
        reject(new CloudbaseRequestError(value.error, description));
        return;
      }
      const proof = isRecord(value) ? value.captcha_token : undefined;
      if (typeof proof === 'string' && proof) resolve(proof);
      else reject(new CloudbaseRequestError('captcha_failed', '安全验证失败，请重试。'));
    };
    try {
      handler({ ...challenge, resolve: answer });
    } catch {
      answer({ error: 'captcha_failed', error_description: '安全验证失败，请重试。' });
    }
  });
}
