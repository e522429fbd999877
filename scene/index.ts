// The scene feature's public surface: routes and other folders import only from here.
export { default as SceneScreen } from './SceneScreen';
export type {
  DubbingViewProps,
  RolePickerViewProps,
  ShadowingViewProps,
  SummaryViewProps,
} from './stepViewProps';
export { useSceneStore } from './useSceneStore';
export type { SceneStoreState } from './sceneStore';
export type { SceneStepHref } from './sceneStepRoutes';
export { StepSelectorPopover } from './StepSelectorPopover';
export { useLearningStepSelector } from './useLearningStepSelector';
export type { StepSelectorAnchor } from './stepSelectorPosition';
export { StepSelectArrowButton } from './StepSelectArrowButton';
