import { useEffect, useState, type ReactNode } from 'react';

import {
  cancelCloudbaseCaptcha,
  getCloudbaseCaptchaState,
  refreshCloudbaseCaptcha,
  submitCloudbaseCaptcha,
  subscribeCloudbaseCaptcha,
  type CaptchaState,
} from '@/core/cloud/captchaBridge';

import { CloudbaseCaptchaModal } from './CloudbaseCaptchaModal';

/** Shows the app, and above it the captcha dialog whenever the captcha bridge has one pending. */
export function CloudbaseCaptchaProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<CaptchaState>(getCloudbaseCaptchaState);
  // Subscribing hands over the current state at once, so a change before the subscription is not missed.
  useEffect(() => subscribeCloudbaseCaptcha(setState), []);

  return (
    <>
      {children}
      <CloudbaseCaptchaModal
        visible={state.visible}
        captchaData={state.captchaData}
        errorText={state.errorText}
        isVerifying={state.isVerifying}
        onSubmit={(text) => void submitCloudbaseCaptcha(text)}
        onCancel={cancelCloudbaseCaptcha}
        onRefresh={() => void refreshCloudbaseCaptcha()}
      />
    </>
  );
}
