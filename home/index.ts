// The home feature's public surface: routes and other folders import only from here.
export { default as HomeScreen } from './HomeScreen';
export type { HomeLearningItem, LearningResumeTarget } from './learningResumeTarget';
