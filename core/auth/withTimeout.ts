/**
 * Fails with the error `timedOut` makes when the operation has not completed after `ms`. The operation is not cancelled;
 * its late outcome is ignored.
 */
export function withTimeout<T>(operation: Promise<T>, ms: number, timedOut: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timedOut()), ms);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
