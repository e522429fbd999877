// The route stack of a page without the app's navigator: going back does nothing.
const router = { back: () => undefined, push: () => undefined, replace: () => undefined };

export function useRouter() {
  return router;
}

export { router };
