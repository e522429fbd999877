import { audio, type AudioFacility, type AudioSession } from '@/platform/audio';

/*
 * Before playback and before recording the phone's audio session is reset. Some session errors are
 * transient (the media server restarting): they are retried once after a short delay.
 */

export const AUDIO_SESSION_RECOVERY_DELAY_MILLIS = 180;

const RECOVERABLE_SESSION_PHRASES = [
  'server was dead when deactivation request was made',
  'session lookup failed',
  'expired session',
  '!ses',
];

/** The browser has no audio session to reset; the phones do. */
export function shouldResetAudioSubsystem(platformName: string): boolean {
  return platformName === 'android' || platformName === 'ios';
}

export function getAudioSessionErrorMessage(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : null;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

export function isRecoverableAudioSessionError(error: unknown): boolean {
  const message = getAudioSessionErrorMessage(error).toLowerCase();
  return RECOVERABLE_SESSION_PHRASES.some((phrase) => message.includes(phrase));
}

/**
 * One reset: deactivate, activate, and set the mode (recording allowed or not, playing in silent mode).
 * Nothing happens where the platform has no session to reset.
 */
export async function resetAudioSession(
  allowsRecording: boolean,
  session: AudioSession = audio.session,
  platformName: string = audio.platformName,
): Promise<void> {
  if (!shouldResetAudioSubsystem(platformName)) return;
  await session.setActive(false);
  await session.setActive(true);
  await session.setMode({ allowsRecording, playsInSilentMode: true });
}

/** The part of the audio facility that playback preparation uses (tests hand in their own). */
export type PlaybackAudio = Pick<AudioFacility, 'platformName' | 'session'>;

/** Whether preparing playback resets the session (the phones) rather than only marking it active. */
export function playbackResetsAudioSession(facility: PlaybackAudio = audio): boolean {
  return shouldResetAudioSubsystem(facility.platformName);
}

/**
 * Before playback the phone's audio session is reset; the browser has none to reset, but its players stay
 * silent while the session is marked inactive (a finished take of the recorder leaves it so), so it is
 * marked active again.
 */
export async function preparePlaybackAudioSession(facility: PlaybackAudio = audio): Promise<void> {
  if (playbackResetsAudioSession(facility))
    await resetAudioSession(false, facility.session, facility.platformName);
  else await facility.session.setActive(true);
}

const sleep = (millis: number) => new Promise<void>((resolve) => setTimeout(resolve, millis));

/**
 * The reset in at most two attempts: after a first recoverable failure the mode goes back to recording
 * not allowed (a failure there is ignored), and the reset runs again after the recovery delay. Any other
 * failure, or a second one, is passed on.
 */
export async function resetAudioSessionWithRecovery(
  allowsRecording: boolean,
  session: AudioSession = audio.session,
  platformName: string = audio.platformName,
): Promise<void> {
  try {
    await resetAudioSession(allowsRecording, session, platformName);
  } catch (error) {
    if (!isRecoverableAudioSessionError(error)) throw error;
    await session.setMode({ allowsRecording: false, playsInSilentMode: true }).catch(() => undefined);
    await sleep(AUDIO_SESSION_RECOVERY_DELAY_MILLIS);
    await resetAudioSession(allowsRecording, session, platformName);
  }
}
