// Shadowing: line results, line rules, word feedback, the feedback card and the record button.
export * from './lineResult';
export * from './lineFeedbackRecords';
export * from './lineTokens';
export * from './wordAlignment';
export * from './lineFeedback';
export * from './lineRules';
export * from './playbackControllers';
export * from './NivoLineFeedback';
export * from './RecordingButton';
