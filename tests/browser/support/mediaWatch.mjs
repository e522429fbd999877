// An init script (`page.addInitScript(installMediaWatch)`) that watches the page's media: every element the app plays or pauses (also the detached
// audio elements that are never put into the document), named after the file behind its address (a cached
// or recorded file plays through an object URL of a File, whose name this remembers).

export function installMediaWatch() {
  const names = new Map();
  const elements = new Set();
  const log = [];
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = createObjectURL(object);
    if (object && typeof object.name === 'string') names.set(url, object.name);
    return url;
  };
  const nameOf = (element) => {
    const src = element.currentSrc || element.src || '';
    return names.get(src) ?? src;
  };
  const videoTime = () => document.querySelector('video')?.currentTime ?? null;
  const record = (element, event) => {
    elements.add(element);
    log.push({ event, name: nameOf(element), at: element.currentTime, videoTime: videoTime() });
  };
  const { play, pause } = HTMLMediaElement.prototype;
  HTMLMediaElement.prototype.play = function watchedPlay(...args) {
    record(this, 'play');
    return play.apply(this, args);
  };
  HTMLMediaElement.prototype.pause = function watchedPause(...args) {
    record(this, 'pause');
    return pause.apply(this, args);
  };
  globalThis.mediaWatch = {
    log,
    /** Every media element the page has played or paused, and the scene video's time. */
    snapshot() {
      const video = document.querySelector('video');
      return {
        videoTime: video?.currentTime ?? null,
        videoPlaying: video ? !video.paused && !video.ended : false,
        media: [...elements].map((element) => ({
          name: nameOf(element),
          tag: element.tagName.toLowerCase(),
          playing: !element.paused && !element.ended,
          time: element.currentTime,
          rate: element.playbackRate,
        })),
      };
    },
  };
}

export const mediaSnapshot = (page) => page.evaluate(() => globalThis.mediaWatch.snapshot());
