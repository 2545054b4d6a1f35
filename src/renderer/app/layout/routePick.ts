import { useMatch } from 'react-router';

/** The first value while the current route matches the pattern, the second otherwise. */
export function usePickByRouteMatch<T>(pattern: string, [matching, otherwise]: readonly [T, T]): T {
  return useMatch(pattern) ? matching : otherwise;
}
