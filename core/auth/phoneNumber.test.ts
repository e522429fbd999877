/*
 * Checks the three phone-number functions against the same inputs, so that normalising, testing
 * and requiring agree on which numbers count as mainland mobile numbers.
 */
import {
  INVALID_PHONE_NUMBER_MESSAGE,
  isValidMainlandChinaPhoneNumber,
  normalizeChinaPhoneNumber,
  requireValidChinaPhoneNumber,
} from './phoneNumber';

describe('phone-number rules', () => {
  test.each(['138 0013 8000', '138-0013-8000', '+86 138 0013 8000', '86 (138) 0013-8000', ' 13800138000 '])(
    'should normalise and accept %j',
    (input) => {
      // 11 digits get +86 in front; 13 digits starting with 86 get only the plus, so each spelling
      // ends as the same text.
      expect(normalizeChinaPhoneNumber(input)).toBe('+8613800138000');
      expect(isValidMainlandChinaPhoneNumber(input)).toBe(true);
      expect(requireValidChinaPhoneNumber(input)).toBe('+8613800138000');
    },
  );

  // The third value separates two kinds of refusal: a wrong digit count or prefix normalises to
  // the empty text, while 12800138000 becomes +8612800138000 and fails only the mobile pattern.
  test.each([
    ['the 0086 prefix (15 digits)', '0086 138 0013 8000', ''],
    ['full-width digits', '１３８００１３８０００', ''],
    ['one full-width digit among ASCII ones', '１38 0013 8000', ''],
    ['13 digits without the 86 prefix', '8513800138000', ''],
    ['the 86 prefix before a non-mobile number', '86 128 0013 8000', '+8612800138000'],
    ['too few digits', '1380013800', ''],
    ['second digit 0', '10800138000', '+8610800138000'],
    ['second digit 1', '11800138000', '+8611800138000'],
    ['second digit 2', '12800138000', '+8612800138000'],
    ['a first digit other than 1', '23800138000', '+8623800138000'],
  ])('should refuse %s', (_, input, normalized) => {
    expect(normalizeChinaPhoneNumber(input)).toBe(normalized);
    expect(isValidMainlandChinaPhoneNumber(input)).toBe(false);
    expect(() => requireValidChinaPhoneNumber(input)).toThrow(INVALID_PHONE_NUMBER_MESSAGE);
  });

  test('should accept every second digit from 3 to 9', () => {
    for (const second of '3456789') expect(isValidMainlandChinaPhoneNumber(`1${second}800138000`)).toBe(true);
  });
});
