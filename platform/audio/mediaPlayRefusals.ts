import { platformLog } from '@/platform/log';

export const PLAY_REFUSED_MESSAGE = '[Media] the browser refused to play';

const refusalHandled = new WeakSet<HTMLMediaElement>();

/**
 * Expo's web players drop the promise of the element's `play()`, so a start that a pause overtakes ("The
 * play() request was interrupted by a call to pause()") became an error of the page. An overtaken start is
 * the pause working; any other refusal leaves the element paused and is logged.
 */
export function handlePlayRefusals(media: HTMLMediaElement): void {
  if (refusalHandled.has(media)) return;
  refusalHandled.add(media);
  const play = media.play.bind(media);
  media.play = () => {
    const started = play();
    started.catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'AbortError'))
        platformLog('warn', PLAY_REFUSED_MESSAGE, error);
    });
    return started;
  };
}
