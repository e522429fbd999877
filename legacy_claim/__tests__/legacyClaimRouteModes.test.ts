/*
 * Checks the pure functions that choose the mode of the claim route and prepare its candidates and
 * parameters. The mode is the outcome of a fixed precedence among summary, errors, marker, route
 * parameter and candidate counts, so most rows set two competing inputs and name the winner. The
 * other tables cover which candidate may be confirmed, how the list is ordered and how raw
 * parameters are read.
 */
import { LegacyClaimServiceError } from '../legacyClaimErrors';
import {
  getConfirmCandidates,
  orderCandidates,
  readLegacyUserIdParam,
  readModeParam,
  resolveLegacyClaimRouteMode,
  type ModeInputs,
} from '../legacyClaimRouteModes';

/**
 * The neutral starting point: nothing claimed, nothing proven and a detection that came back
 * empty. Each row overrides only what it is about.
 */
const base: ModeInputs = {
  modeParam: undefined,
  hasSummary: false,
  hasLegacyMarker: false,
  claimError: null,
  anchorVerified: false,
  candidateCount: 0,
  confirmCandidateCount: 0,
  detectionFetched: true,
};
const error = (code: ConstructorParameters<typeof LegacyClaimServiceError>[0]) =>
  new LegacyClaimServiceError(code);

// Some errors end the flow and some do not: ALREADY_CLAIMED wins over a confirmable candidate,
// while RATE_LIMITED leaves the user in confirm to try again. A methodSelect parameter holds only
// until a proof exists; with anchorVerified and two candidates the result is conflict. After a
// proof, an empty detection means noCandidate only once it has been fetched.
test.each<[string, Partial<ModeInputs>, string]>([
  ['a summary wins over everything', { hasSummary: true, claimError: error('ALREADY_BOUND') }, 'success'],
  ['success param with the marker', { modeParam: 'success', hasLegacyMarker: true }, 'success'],
  ['success param without the marker counts as none', { modeParam: 'success' }, 'methodSelect'],
  ['ALREADY_CLAIMED', { claimError: error('ALREADY_CLAIMED'), confirmCandidateCount: 1 }, 'alreadyBound'],
  ['NO_CANDIDATE', { claimError: error('NO_CANDIDATE') }, 'noCandidate'],
  ['DIRTY_DATA_REVIEW', { claimError: error('DIRTY_DATA_REVIEW') }, 'deferred'],
  [
    'RATE_LIMITED stays in confirm',
    { claimError: error('RATE_LIMITED'), modeParam: 'confirm', candidateCount: 1, confirmCandidateCount: 1 },
    'confirm',
  ],
  [
    'a plain error goes on',
    { claimError: new Error('x'), confirmCandidateCount: 1, candidateCount: 1 },
    'confirm',
  ],
  ['the marker', { hasLegacyMarker: true, candidateCount: 2 }, 'alreadyBound'],
  ['methodSelect param before candidates', { modeParam: 'methodSelect', candidateCount: 2 }, 'methodSelect'],
  [
    'methodSelect param after a proof',
    { modeParam: 'methodSelect', anchorVerified: true, candidateCount: 2 },
    'conflict',
  ],
  ['two candidates with confirm param', { modeParam: 'confirm', candidateCount: 2 }, 'conflict'],
  ['confirm before the detection delivers', { modeParam: 'confirm' }, 'noCandidate'],
  [
    'confirm with its candidate',
    { modeParam: 'confirm', candidateCount: 1, confirmCandidateCount: 1 },
    'confirm',
  ],
  ['deferred param', { modeParam: 'deferred' }, 'deferred'],
  ['an unknown param', { modeParam: 'party', candidateCount: 1, confirmCandidateCount: 1 }, 'confirm'],
  ['no param, no candidates, no proof', {}, 'methodSelect'],
  ['a proof with an empty detection', { anchorVerified: true }, 'noCandidate'],
  ['a proof before any detection', { anchorVerified: true, detectionFetched: false }, 'methodSelect'],
])('%s', (_what, input, mode) => {
  expect(resolveLegacyClaimRouteMode({ ...base, ...input })).toBe(mode);
});

const a = { legacyUserId: 1, recognitionTier: 'free', legacyTypeKey: 'phone' };
const b = { legacyUserId: 2, recognitionTier: 'free', legacyTypeKey: 'email' };

// A selection that does not match the single candidate gives an empty list, so the user is not
// asked to confirm a different account. Two candidates give none either, even with one selected,
// because that choice belongs to conflict.
test.each<[string, (typeof a)[], number | undefined, (typeof a)[]]>([
  ['one candidate, nothing selected', [a], undefined, [a]],
  ['one candidate, selected', [a], 1, [a]],
  ['one candidate, another selected', [a], 2, []],
  ['two candidates', [a, b], 1, []],
])('confirm candidates: %s', (_what, candidates, selected, expected) => {
  expect(getConfirmCandidates(candidates, selected)).toEqual(expected);
});

// The selected candidate moves to the front and the others keep their order. An id that is not in
// the list, such as 9, changes nothing.
test.each<[number | undefined, (typeof a)[]]>([
  [undefined, [a, b]],
  [2, [b, a]],
  [9, [a, b]],
])('ordered candidates with %s selected', (selected, expected) => {
  expect(orderCandidates([a, b], selected)).toEqual(expected);
});

// An empty text becomes 0 because Number('') is 0, so a caller cannot take a defined result as
// proof of a real id. Text that is not numeric and 'Infinity' give undefined, and a repeated
// parameter counts with its first value.
test.each<[string | string[] | undefined, number | undefined]>([
  ['42', 42],
  [['7', '8'], 7],
  ['', 0],
  ['abc', undefined],
  [undefined, undefined],
  ['Infinity', undefined],
])('legacyUserId param %p', (param, id) => {
  expect(readLegacyUserIdParam(param)).toBe(id);
});

test('the first mode of a list', () => {
  expect(readModeParam(['confirm', 'conflict'])).toBe('confirm');
});
