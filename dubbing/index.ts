// The dubbing feature's public surface: routes and other folders import only from here.
export { readStoredDubbingWork, type DubbingWork } from '@/core/practice/dubbingWork';
export {
  buildDubbingWorkSignature,
  getDubbingPreviewSource,
  isExistingDubbingWorkReusable,
  normalizeDubbingWorkSignature,
  resolveDubbingCompositionInput,
  selectDubbingDiscussionResults,
  shouldAutoStartDubbingComposition,
  shouldInitializePersistedWorkValidation,
} from './dubbingInputs';
export { useDubbing, type DubbingState, type DubbingStatus, type UseDubbingInput } from './useDubbing';
export {
  composeDubbingWork,
  type LocalComposeMetrics,
  type LocalComposeProgress,
} from './composition/composeDubbingWork';
export { getComposeErrorTranslation } from './composition/composeErrorMapping';
export { LOCAL_COMPOSE_ERROR_CODES, type LocalComposeErrorCode } from './composition/compositionErrors';
export {
  calculateDisplayedDubbingProgress,
  getDubbingProgressRingSegments,
  type DubbingProgressStage,
} from './composition/dubbingProgress';
export {
  createLocalComposeTaskController,
  localComposeTaskController,
  type LocalComposeTaskController,
} from './composition/localComposeTaskController';
export {
  buildLocalManifest,
  type LocalComposeAssets,
  type LocalTemplateAsset,
} from './composition/localManifest';
export { ensureAssetsLocal, getBundledAiDisclosureEndcardPath } from './composition/sceneAssets';
export { resolveTemplate } from './composition/templateCache';
export { DubbingGeneration, type DubbingGenerationProps } from './DubbingGeneration';
