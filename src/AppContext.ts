import { createContext } from 'react';

import type { ServiceConfig } from './config';
import type { Platform } from './platform/types';
import type { LocalStore } from './store/localStore';

/** What every screen needs from the root: the platform services, the endpoints and the local store. */
export interface AppServices {
  platform: Platform;
  config: ServiceConfig;
  store: LocalStore;
}

export const AppContext = createContext<AppServices | null>(null);
