import { type NavigationProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { AppRouteParams } from './router.gr';

/** What a screen hands to code that navigates on its behalf. */
export interface NavigationHandle {
  readonly routeKey: string;
  readonly navigation: Pick<NavigationProp<AppRouteParams>, 'dispatch' | 'getState'>;
  /** False once the screen's page has been removed and its tear-down has run. */
  isMounted(): boolean;
}

/** The handle of the screen that calls it; the same object for the screen's whole life. */
export function useNavigationHandle(): NavigationHandle {
  const navigation = useNavigation<NavigationProp<AppRouteParams>>();
  const route = useRoute();
  const [state] = useState(() => {
    const flag = { mounted: true };
    const handle: NavigationHandle = {
      routeKey: route.key,
      navigation,
      isMounted: () => flag.mounted,
    };
    return { flag, handle };
  });
  useEffect(() => {
    state.flag.mounted = true;
    return () => {
      state.flag.mounted = false;
    };
  }, [state]);
  return state.handle;
}
