/** A cloud function answered something its contract's check refuses. */
export class CloudAnswerError extends Error {
  constructor(
    readonly functionName: string,
    readonly problem: string,
  ) {
    super(`${functionName} ${problem}`);
    this.name = 'CloudAnswerError';
  }
}
