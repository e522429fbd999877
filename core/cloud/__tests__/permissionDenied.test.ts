/*
 * Pins that a denial is recognised by its wording, in any of the shown letter cases, with a blank
 * or an underscore, and not by a 403.
 */
import { isCloudFunctionPermissionDenied } from '../permissionDenied';

test.each([
  [Object.assign(new Error('denied'), { code: 'PERMISSION_DENIED' }), true],
  ['request failed: Permission denied by rule', true],
  [{ msg: 'DATABASE_PERMISSION_DENIED' }, true],
  [{ code: 403, message: 'forbidden' }, false],
  [null, false],
  [undefined, false],
  [403, false],
  [true, false],
])('should tell whether %p is a permission denial', (value, expected) => {
  expect(isCloudFunctionPermissionDenied(value)).toBe(expected);
});
