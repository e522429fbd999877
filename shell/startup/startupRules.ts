export type CloudBootstrapStatus = 'pending' | 'ready' | 'failed';

export interface AppShellReadinessInput {
  loaded: boolean;
  localBootstrapReady: boolean;
  privacyAccepted: boolean;
  cloudBootstrapStatus: CloudBootstrapStatus;
}

/** The route stack mounts only once fonts, local bootstrap, consent and the cloud session are all there. */
export function shouldRenderAppShell(input: AppShellReadinessInput): boolean {
  return (
    input.loaded &&
    input.localBootstrapReady &&
    input.privacyAccepted &&
    input.cloudBootstrapStatus === 'ready'
  );
}

export interface CloudBootstrapOverlayInput {
  privacyAccepted: boolean;
  cloudBootstrapStatus: CloudBootstrapStatus;
  cloudBootstrapAttempt: number;
  splashVisible: boolean;
  splashExiting: boolean;
  splashLoadingHint: boolean;
}

export interface CloudBootstrapOverlayState {
  visible: boolean;
  exiting: boolean;
  showLoadingHint: boolean;
  connectionFailed: boolean;
}

/** Holds the splash overlay up while the cloud session is pending or has failed after consent. */
export function getCloudBootstrapOverlayState(input: CloudBootstrapOverlayInput): CloudBootstrapOverlayState {
  const connectionFailed = input.privacyAccepted && input.cloudBootstrapStatus === 'failed';
  const cloudPending = input.privacyAccepted && input.cloudBootstrapStatus === 'pending';
  const blocking = connectionFailed || cloudPending;
  return {
    visible: input.splashVisible || blocking,
    exiting: blocking ? false : input.splashExiting,
    showLoadingHint: connectionFailed
      ? false
      : input.splashLoadingHint || (cloudPending && input.cloudBootstrapAttempt > 0),
    connectionFailed,
  };
}

/** A user id as log lines show it: first 6 and last 4 characters; empty without an id. */
export function toUidPreview(uid: string | null | undefined): string {
  if (!uid) return '';
  return `${uid.slice(0, 6)}...${uid.slice(-4)}`;
}

/** Kept as the start-up's first step; this build keeps no install marker, so there is nothing to reset. */
export async function resetLocalStateIfReinstalled(): Promise<boolean> {
  return false;
}
