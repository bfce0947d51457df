import { useCallback, useContext } from 'react';
import { UNSAFE_NavigationContext as NavigationContext } from 'react-router';

export interface StableNavigateOptions {
  replace?: boolean;
  state?: unknown;
}

/** Goes to an absolute path of the interface ("/tables"), as the router's own navigation does. */
export type StableNavigate = (path: string, options?: StableNavigateOptions) => void;

/**
 * Navigation for the parts drawn on every screen (the top bar, the side menu, the shift dialog,
 * the lock): the router's own `useNavigate` redraws its component at each change of the address,
 * which the bar and its closed dialogs would then pay at every room switch. This one reads only
 * the router's navigator, whose identity stays, and takes absolute paths alone, which need no
 * resolving against the address.
 */
export function useStableNavigate(): StableNavigate {
  const { navigator } = useContext(NavigationContext);
  return useCallback(
    (path, { replace = false, state } = {}) => {
      if (!path.startsWith('/')) throw new Error(`Not an absolute path of the interface: ${path}`);
      if (replace) navigator.replace(path, state);
      else navigator.push(path, state);
    },
    [navigator],
  );
}
