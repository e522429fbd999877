// The shadowing feature's public surface: routes and other folders import only from here.
export type { LineFeedback, LineResult } from './lineResult';
