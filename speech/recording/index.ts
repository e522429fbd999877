// The recording service: takes from the microphone for one screen, kept in "recordings/".
export * from './recordingErrors';
export * from './recordingFiles';
export * from './recordingPermission';
export * from './recordingService';
export * from './useRecording';
