// The scene feature's public surface: routes and other folders import only from here.
export { default as SceneScreen } from './SceneScreen';
export type { SceneScreenProps } from './SceneScreen';
export type {
  DubbingViewProps,
  RolePickerViewProps,
  ShadowingViewProps,
  SummaryViewProps,
} from './stepViewProps';
export { createSceneStore, SCENE_STORE_KEY } from './sceneStore';
export { useSceneStore } from './useSceneStore';
export type { SceneStore, SceneStoreActions, SceneStoreHook, SceneStoreState } from './sceneStore';
export {
  createDefaultSceneSession,
  DEFAULT_SUBTITLE_VISIBILITY,
  LEARNING_STEPS,
  type DubbingGenerationMode,
  type LearningStep,
  type SceneSession,
  type SubtitleVisibility,
  type SummaryPhase,
} from '@/core/practice/sceneSession';
export * from './learningStepModel';
export * from './sceneStepRoutes';
export { StepSelectorPopover, type StepSelectorPopoverProps } from './StepSelectorPopover';
export {
  useLearningStepSelector,
  type LearningStepSelector,
  type LearningStepSelectorInput,
} from './useLearningStepSelector';
export type { StepSelectorAnchor } from './stepSelectorPosition';
export {
  StepSelectArrowButton,
  anchorAroundTouch,
  type StepSelectArrowButtonProps,
} from './StepSelectArrowButton';
