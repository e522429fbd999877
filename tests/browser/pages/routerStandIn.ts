// The route stack of a page without the app's navigator: going back does nothing.
const router = { back: () => undefined, push: () => undefined, replace: () => undefined };

export function useRouter() {
  return router;
}

export { router };

/** No route params: a page that mounts a screen reading them sees none. */
export function useLocalSearchParams(): Record<string, string> {
  return {};
}

/** A redirect goes nowhere either. */
export function Redirect(): null {
  return null;
}
