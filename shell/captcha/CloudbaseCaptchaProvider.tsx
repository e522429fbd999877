/*
 * Connects the captcha bridge to the dialog: the bridge's state flows in as props, and submit,
 * cancel and refresh go back to it. No captcha state is kept here.
 */
import type { ReactNode } from 'react';

import {
  cancelCloudbaseCaptcha,
  refreshCloudbaseCaptcha,
  submitCloudbaseCaptcha,
  useCloudbaseCaptchaState,
} from '@/core/cloud/captchaBridge';

import { failureKey, useAppTranslation } from '@/shell/i18n';

import { CloudbaseCaptchaModal } from './CloudbaseCaptchaModal';

/** Shows the app, and above it the captcha dialog whenever the captcha bridge has one pending. */
export function CloudbaseCaptchaProvider({ children }: { children: ReactNode }) {
  const state = useCloudbaseCaptchaState();
  const { t } = useAppTranslation();

  // The children are rendered regardless of the captcha state, so a captcha appearing or closing
  // does not remount the app.
  return (
    <>
      {children}
      <CloudbaseCaptchaModal
        visible={state.visible}
        captchaData={state.captchaData}
        errorText={state.errorCode ? t(failureKey(state.errorCode)) : undefined}
        isVerifying={state.isVerifying}
        onSubmit={(text) => void submitCloudbaseCaptcha(text)}
        onCancel={cancelCloudbaseCaptcha}
        onRefresh={() => void refreshCloudbaseCaptcha()}
      />
    </>
  );
}
