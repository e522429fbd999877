// The shadowing feature's public surface: routes and other folders import only from here.
export { RecordingButton } from './RecordingButton';
export { RolePicker } from './RolePicker';
export { ShadowingPlayer } from './ShadowingPlayer';
