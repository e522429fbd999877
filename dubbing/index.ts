// The dubbing feature's public surface: routes and other folders import only from here.
export type { DubbingWork } from './dubbingWork';
export { DubbingGeneration, type DubbingGenerationProps } from './DubbingGeneration';
