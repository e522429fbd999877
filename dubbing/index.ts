// The dubbing feature's public surface: routes and other folders import only from here.
export { buildDubbingWorkSignature } from './dubbingInputs';
export { composeDubbingWork, type LocalComposeProgress } from './composition/composeDubbingWork';
export { DubbingGeneration } from './DubbingGeneration';
