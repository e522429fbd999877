// The speech layer: recognition paths by API level, audio preparation, file transcription, transcript
// resolution and live recognition. One export line per module, so that modules can be added side by side.
export * from './recording';
