// The audio-session rules live in core/audio so that the speech layer can use them without entering scene/.
export * from '@/core/audio/audioSessionRules';
