// expo-router for a page without the app's navigator: the home's imports reach screens that read params and
// redirect; the bench only renders the home, whose pushes go nowhere.
export { router, useRouter } from '../tests/browser/pages/routerStandIn';

export function useLocalSearchParams(): Record<string, string> {
  return {};
}

export function Redirect(): null {
  return null;
}
