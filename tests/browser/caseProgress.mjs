// Where the running case is, for the message of a case that passes its deadline: the last step it named
// (`ctx.step`) and the Playwright calls it is still waiting on. Every Chromium of a worker is launched with
// `playwrightLogger`, also those a case launches itself.

let lastStep = null;
const pendingCalls = [];

/** A new case starts: nothing is known of it yet. */
export function resetCaseProgress() {
  lastStep = null;
  pendingCalls.length = 0;
}

export function noteStep(text) {
  lastStep = { text, at: Date.now() };
}

const STARTED = /^=> (\S+) started$/;
const ENDED = /^<= (\S+) (?:succeeded|failed)$/;

/** Playwright's `logger` option: it names each API call as it starts and as it ends. */
export const playwrightLogger = {
  isEnabled: (name) => name === 'api',
  log(name, _severity, message) {
    const started = STARTED.exec(message);
    if (started) {
      pendingCalls.push({ call: started[1], at: Date.now() });
      return;
    }
    const ended = ENDED.exec(message);
    if (!ended) return;
    const index = pendingCalls.findLastIndex((pending) => pending.call === ended[1]);
    if (index >= 0) pendingCalls.splice(index, 1);
  },
};

const secondsSince = (at) => `${((Date.now() - at) / 1000).toFixed(1)} s ago`;

/** One line on what the case was doing: its last step and the calls still unanswered. */
export function describeCaseProgress() {
  const step = lastStep ? `last step "${lastStep.text}" (${secondsSince(lastStep.at)})` : 'no step named yet';
  const waiting = pendingCalls.length
    ? `waiting on ${pendingCalls.map((pending) => `${pending.call} (started ${secondsSince(pending.at)})`).join(', ')}`
    : 'no Playwright call pending (waiting on something else: a fetch, a child process, a timer)';
  return `${step}; ${waiting}`;
}
