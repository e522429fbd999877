// The works feature's public surface: routes and other folders import only from here.
export { default as PracticeRedirect } from './PracticeRedirect';
export { default as TavriShowScreen } from './TavriShowScreen';
