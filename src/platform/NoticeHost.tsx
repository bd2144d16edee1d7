import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { ToastContainer } from 'react-native-root-toast';
import { RootSiblingParent } from 'react-native-root-siblings';

import { noticeBoard } from './noticeBoard';

/** The overlay host that notices are drawn into. */
export function NoticeHost({ children }: { children: ReactNode }) {
  return (
    <RootSiblingParent>
      {children}
      <NoticeLayer root />
    </RootSiblingParent>
  );
}

/**
 * Where the current notice is drawn while this layer is the one mounted last. A sheet puts one inside
 * its modal, so notices shown while it is open sit above its dim layer instead of under it.
 */
export function NoticeLayer({ root = false }: { root?: boolean }) {
  const [layer] = useState(() => noticeBoard.layerId());
  useEffect(() => noticeBoard.addLayer(layer, root), [layer, root]);
  const { notice, topLayer } = useSyncExternalStore(noticeBoard.subscribe, noticeBoard.getState);
  if (notice === null || layer !== topLayer) return null;
  // A notice taken over from another layer (a sheet that closed) stays where it was, without a
  // second fade-in.
  const takenOver = notice.layer !== null && notice.layer !== layer;
  return (
    <ToastContainer
      key={`${notice.id}-${layer}`}
      {...notice.options}
      animation={takenOver ? false : notice.options.animation}
      visible
      onHidden={() => noticeBoard.hidden(notice.id)}
    >
      {notice.text}
    </ToastContainer>
  );
}
