import { useContext, useEffect, useState } from 'react';

import { AppContext } from '../AppContext';

/**
 * Whether the user asked the system for less motion: read when the component mounts and followed
 * while it stays. False until the system has answered.
 */
export function useReduceMotion(): boolean {
  const accessibility = useContext(AppContext)?.platform.accessibility;
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    if (!accessibility) return undefined;
    let live = true;
    accessibility.reduceMotion().then(
      (value) => {
        if (live) setReduced(value);
      },
      () => {},
    );
    const stop = accessibility.onReduceMotionChange(setReduced);
    return () => {
      live = false;
      stop();
    };
  }, [accessibility]);
  return reduced;
}
