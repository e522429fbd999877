// The shadowing feature's public surface: routes and other folders import only from here.
export * from '@/core/practice/lineResult';
export * from '@/core/practice/lineFeedbackRecords';
export * from './lineTokens';
export * from './wordAlignment';
export * from './lineFeedback';
export * from './lineRules';
export * from './playbackControllers';
export * from './NivoLineFeedback';
export * from './RecordingButton';
export * from './RolePicker';
export * from './ShadowingPlayer';
export * from './rolePickerRules';
export * from './dubPreviewRules';
export { DubPreview, waitForPlayerReady, type DubPreviewDeps, type PreviewTake } from './dubPreview';
export * from './shadowingTakeRules';
export type { RecState, ShadowingPlayerSnapshot } from './shadowingPlayerController';
