/*
 * Connects the SMS code sign-in and its picture captcha to HTTP routes. A send can be refused with
 * 428 and a captcha challenge, and the client then repeats it with a proof in captcha_token. A
 * correct code gives back the phone number it was sent to, which is turned into a user and a
 * session. The request limits and pending codes live in the OTP service, so these handlers mainly
 * read and check body fields.
 */
import { optionalString, readJsonBody, requireString } from '../http/body';
import { notFound } from '../http/httpError';
import type { Router } from '../http/router';
import type { AuthStore } from './authStore';
import type { CaptchaService } from './captchaService';
import { type PhoneOtpService, requirePhoneNumber } from './phoneOtp';
import { clientKeyOf } from './windowCounter';

/** Phone one-time codes and the picture captcha that guards their requests. */
export function addPhoneRoutes(
  router: Router,
  auth: AuthStore,
  otp: PhoneOtpService,
  captcha: CaptchaService,
  testHooks: boolean,
): void {
  router.add('POST', '/auth/v1/otp/send', async (request) => {
    const body = await readJsonBody(request.req);
    const phone = requirePhoneNumber(requireString(body, 'phone', 32));
    return otp.send(phone, optionalString(body, 'captcha_token', 512), clientKeyOf(request.req));
  });

  router.add('POST', '/auth/v1/otp/verify', async (request) => {
    const body = await readJsonBody(request.req);
    // A wrong, expired or already used code throws here, before any session is issued. A correct
    // code is used up at this point, so if issuing the session fails, the learner needs a new one.
    const phone = otp.verify(requireString(body, 'verification_id', 128), requireString(body, 'code', 32));
    return auth.issueSession(auth.phoneUser(phone));
  });

  router.add('POST', '/auth/v1/captcha/create', async (request) =>
    captcha.newPicture(
      requireString(await readJsonBody(request.req), 'state', 512),
      clientKeyOf(request.req),
    ),
  );

  router.add('POST', '/auth/v1/captcha/verify', async (request) => {
    const body = await readJsonBody(request.req);
    return captcha.verify(requireString(body, 'token', 512), requireString(body, 'key', 32));
  });

  // The routes below give out codes and captchas as plain data, so they are not registered at all
  // unless the hooks are on.
  if (!testHooks) return;

  router.add('GET', '/test/v1/last-sms-code', ({ url }) => {
    // An unencoded "+" of the query arrives as a blank.
    const phone = (url.searchParams.get('phone') ?? '').replace(/^ /, '+');
    // The service remembers codes only when built with keepLastCodes; without it this is null even
    // after a send, and the route answers not found.
    const code = otp.lastCode(phone);
    if (!code) throw notFound(`No code was sent to ${phone}`);
    return { phone, code };
  });

  router.add('GET', '/test/v1/last-captcha', () => {
    const last = captcha.lastCaptcha();
    if (!last) throw notFound('No captcha was shown');
    return last;
  });
}
