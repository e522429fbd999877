// mediabunny and its WASM AAC encoder behind one import: the web build puts them in one chunk of their own,
// fetched when the first composition starts, never at start-up.
import { registerAacEncoder } from '@mediabunny/aac-encoder';
import * as mediabunny from 'mediabunny';

export { mediabunny, registerAacEncoder };
