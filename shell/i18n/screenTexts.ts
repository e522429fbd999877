/** On the phone the catalogue holds every text from the start (startupTexts.ts): nothing to add. */
export function registerScreenTexts(): void {}
