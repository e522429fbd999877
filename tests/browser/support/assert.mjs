// The browser cases' checks: each fails the case with a message that says what was wrong.

/** Fails with `message` unless `condition` holds. */
export function expect(condition, message) {
  if (!condition) throw new Error(message);
}

/** Fails unless the two values are equal as JSON, naming `what` and both values. */
export function expectEqual(actual, expected, what) {
  if (JSON.stringify(actual) !== JSON.stringify(expected))
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

/** Waits until an element of `locator` shows `expected`; fails naming what the first one shows instead. */
export async function expectText(locator, expected, what) {
  await locator
    .filter({ hasText: expected })
    .first()
    .waitFor()
    .catch(async () => {
      throw new Error(
        `${what}: expected "${expected}", page shows "${await locator
          .first()
          .innerText()
          .catch(() => '')}"`,
      );
    });
}
