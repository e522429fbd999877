// The route stack of a bench page without the app's navigator: every navigation does nothing.
const router = { back: () => undefined, push: () => undefined, replace: () => undefined };

export function useRouter() {
  return router;
}

export function useLocalSearchParams() {
  return {};
}

export function Redirect() {
  return null;
}
