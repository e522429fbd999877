// The speech layer: recognition paths by API level, audio preparation, file transcription, transcript
// resolution and live recognition. One export line per module, so that modules can be added side by side.
export * from './speechCapabilities';
export * from './speechErrors';
export * from './transcriptMerge';
export * from './fileTranscription';
export * from './audioPreparation';
export * from './transcriptResolution';
export * from './speechRecognitionController';
export * from './useSpeechRecognition';
export * from './recording';
