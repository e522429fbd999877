// The profile feature's public surface: routes and other folders import only from here.
export { default as ProfileScreen } from './ProfileScreen';
