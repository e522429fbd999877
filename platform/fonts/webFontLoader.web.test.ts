/*
 * Drives the browser's font loader against a fake font set put on the document, with expo-font
 * mocked. Each load of a declared face stays pending until the test lets that family arrive, which
 * shows what loadFaces waits for. Faces left out of the fake set show the fallback to expo-font.
 */
import * as ExpoFont from 'expo-font';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => undefined), isLoaded: jest.fn(() => false) }));

// The app's tests get the in-memory loader under this path; this file tests the browser's own.
const { fontLoader } = jest.requireActual<typeof import('./index.web')>('./index.web');

/** A font set holding the faces a page's head declares; each family's load waits until `arrive`. */
function installDeclaredFaces(families: string[]) {
  const arrivals = new Map<string, () => void>();
  const loaded = new Set<string>();
  const fonts = {
    // The name is handed over in quotes, so a match also needs the loader to strip them.
    forEach: (visit: (face: { family: string }) => void) =>
      families.forEach((family) => visit({ family: `"${family}"` })),
    load: jest.fn(
      (font: string) =>
        new Promise<void>((resolve) => {
          const family = /"([^"]+)"/.exec(font)?.[1] ?? '';
          arrivals.set(family, () => {
            loaded.add(family);
            resolve();
          });
        }),
    ),
    check: (font: string) => loaded.has(/"([^"]+)"/.exec(font)?.[1] ?? ''),
  };
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  // Does nothing for a family whose load was never asked for, since load is what registers the
  // arrival.
  return { fonts, arrive: (family: string) => arrivals.get(family)?.() };
}

const FACES = { 'Inter-Regular': 1, 'Inter-Bold': 2, 'PlusJakartaSans-Bold': 3 };

describe('web font loader', () => {
  afterEach(() => jest.clearAllMocks());

  it('should wait for the declared faces not named later, and never for the later ones', async () => {
    const page = installDeclaredFaces(Object.keys(FACES));
    let settled = false;
    const load = fontLoader.loadFaces(FACES, { later: ['Inter-Bold'] }).then(() => {
      settled = true;
    });
    // loadFaces starts its loads before its first await, so the calls are recorded although
    // nothing has arrived yet.
    expect(page.fonts.load.mock.calls.map(([font]) => font)).toEqual([
      '16px "Inter-Regular"',
      '16px "PlusJakartaSans-Bold"',
    ]);
    page.arrive('Inter-Regular');
    // Lets pending promise callbacks run, so a load that wrongly settled after one face could show
    // it.
    await Promise.resolve();
    expect(settled).toBe(false);
    page.arrive('PlusJakartaSans-Bold');
    await load;
    expect(fontLoader.isLoaded('PlusJakartaSans-Bold')).toBe(true);
    expect(fontLoader.isLoaded('Inter-Bold')).toBe(false);
    expect(ExpoFont.loadAsync).not.toHaveBeenCalled();
  });

  it('should load a face the page does not declare from its packaged file', async () => {
    installDeclaredFaces(['Inter-Regular']);
    const load = fontLoader.loadFaces({ 'Inter-Bold': 2 });
    await load;
    expect(ExpoFont.loadAsync).toHaveBeenCalledWith({ 'Inter-Bold': 2 });
  });
});
