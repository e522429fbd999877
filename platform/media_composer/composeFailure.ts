/** A failure of the composer with the code the app maps to a text ("ASSET_NOT_FOUND", "CANCELLED", ...). */
export type ComposeFailureCode =
  'ASSET_NOT_FOUND' | 'INSUFFICIENT_STORAGE' | 'EXPORT_FAILED' | 'INVALID_MANIFEST' | 'CANCELLED';

export class ComposeFailure extends Error {
  override readonly name = 'ComposeFailure';

  constructor(
    readonly code: ComposeFailureCode,
    message: string,
  ) {
    super(message);
  }
}

/** Stops a composition's work at its next step once it is cancelled. */
export function throwIfCancelled(signal: AbortSignal): void {
  if (signal.aborted) throw new ComposeFailure('CANCELLED', 'Composition cancelled');
}
