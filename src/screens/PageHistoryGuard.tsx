import { useNavigation, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { memo, useEffect, useState } from 'react';

import { isViewerReplacement } from './viewerStack';

/**
 * Holds a removal of the screen (system back button, back swipe, pop) while `active`, and calls `onHeld`
 * instead, e.g. to step back in the page history. A class screen cannot call the hook, so it renders this.
 * A new viewer taking this screen's place at the depth bound is let through: the stack must not grow.
 * So is any removal while `letGo` says so (the user closed the screen outright).
 */
export const PageHistoryGuard = memo(function PageHistoryGuard({
  active,
  onHeld,
  letGo,
}: {
  active: boolean;
  onHeld: () => void;
  letGo?: () => boolean;
}) {
  const navigation = useNavigation();
  const [replacement, setReplacement] = useState<NavigationAction | null>(null);
  usePreventRemove(active && replacement === null, ({ data }) => {
    if (isViewerReplacement(data.action) || letGo?.()) setReplacement(data.action);
    else onHeld();
  });
  // Dispatched again once the hold is off, as the library asks for a removal that is let go.
  useEffect(() => {
    if (replacement) navigation.dispatch(replacement);
  }, [navigation, replacement]);
  return null;
});
