/**
 * @jest-environment node
 */
import { join } from 'node:path';

type Resolution = { type: string; filePath?: string };
type ResolveRequest = (
  context: { originModulePath: string; resolveRequest: (...args: unknown[]) => Resolution },
  moduleName: string,
  platform: string | null,
) => Resolution;

/**
 * Four levels up from shell/ui/icons/__tests__ is the project root.
 */
const root = join(__dirname, '../../../..');
const deferred = join(root, 'shell/ui/icons/deferredMaterialIcons.tsx');
/**
 * requireActual bypasses any Jest mock, so the rules under test are those of metro.config.js
 * itself.
 */
const metroConfig = jest.requireActual<{ resolver: { resolveRequest: ResolveRequest } }>(
  join(root, 'metro.config.js'),
);

// What the bundler's own resolution gives is marked 'real'.
const resolveAs = (platform: string, moduleName: string, origin: string): string | undefined =>
  metroConfig.resolver.resolveRequest(
    {
      originModulePath: join(root, origin),
      resolveRequest: () => ({ type: 'sourceFile', filePath: 'real' }),
    },
    moduleName,
    platform,
  ).filePath;

describe('the icon set in the bundles', () => {
  // Of these rows only the first is redirected: the icon set, on web, from an ordinary module. The
  // second guards against a loop: the deferred module must get the real set, or its own dynamic
  // import would resolve back to itself.
  it.each([
    ['web', '@expo/vector-icons/MaterialIcons', 'shell/consent/ConsentControls.tsx', deferred],
    ['web', '@expo/vector-icons/MaterialIcons', 'shell/ui/icons/deferredMaterialIcons.tsx', 'real'],
    ['android', '@expo/vector-icons/MaterialIcons', 'shell/consent/ConsentControls.tsx', 'real'],
    ['web', 'react-native', 'shell/consent/ConsentControls.tsx', 'real'],
  ])('on %s, %s imported from %s', (platform, moduleName, origin, expected) => {
    expect(resolveAs(platform, moduleName, origin)).toBe(expected);
  });
});
