import type { ReactNode } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';

/** The overlay host that notices are drawn into. */
export function NoticeHost({ children }: { children: ReactNode }) {
  return <RootSiblingParent>{children}</RootSiblingParent>;
}
