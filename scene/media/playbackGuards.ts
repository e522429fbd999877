// The released-player guards live in core/audio, beside the audio-session rules every feature shares.
export * from '@/core/audio/playbackGuards';
