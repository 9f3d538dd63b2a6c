import { useState } from 'react';
import { appNavigator, useRoute } from '../../app/core/index';

/**
 * True for the copy of a page that the navigator draws anew while the page slides out after
 * a pop: that copy must not fetch or play again.
 */
export function useLeavingCopy(): boolean {
  const route = useRoute();
  const [leaving] = useState(() => route !== null && !appNavigator.routes.includes(route));
  return leaving;
}
