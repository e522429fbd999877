// The scene media layer: video and voice players, the media cache and the tap-to-look-up dictionary that the
// scene, shadowing, discussion, dubbing and works features share. Other folders import only from here.
export {
  type AudioPlayerStartOptions,
  type AudioPlayerStartResult,
  playAudioPlayerWhenLoadedDetailed,
  seekAndPlayAudioPlayerWhenLoadedDetailed,
  type StartableAudioPlayer,
} from './audioPlayerStart';
export { DialogueTimeline } from './dictionary/DialogueTimeline';
export { shouldJoinDictionaryTokenBoundary } from './dictionary/dictionaryCharacters';
export type { DictionaryEntry } from './dictionary/dictionaryEntry';
export { groupDictionaryTokensForLineText, tokenizeDictionaryText } from './dictionary/dictionaryTokens';
export { Step3DictionaryDrawer } from './dictionary/Step3DictionaryDrawer';
export { useDictionary } from './dictionary/useDictionary';
export { getLearningFlowFooterPaddingBottom } from './learningFlowLayout';
export { getCachedFile } from './mediaCache';
export { NivoIntro } from './NivoIntro';
export { stopActiveNivoVoicePlayback } from './nivoVoicePlayback';
export { NivoVoicePlayButton } from './NivoVoicePlayButton';
export {
  getNextWatchPlaybackRate,
  getShadowVideoPlaybackState,
  shouldPauseWatchPlaybackBeforeLeaving,
  shouldShowWatchDialogueTimeline,
  shouldTriggerShadowAutoCue,
} from './playbackRules';
export { sceneMediaKey, sceneMediaOf, type SceneMediaSources } from './sceneMediaSources';
export { VideoPlayer } from './VideoPlayer';
export type { VideoPlayerHandle } from './videoPlayerHandle';
