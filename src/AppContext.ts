import { createContext } from 'react';

import type { ServiceConfig } from './config';
import type { PromptBoard } from './controls/prompts';
import type { QuietTime } from './controls/quietTime';
import type { Platform } from './platform/types';
import type { LocalStore } from './store/localStore';

/**
 * What every screen needs from the root: the platform services, the endpoints, the local store, what
 * holds across screens, and the dialog slot the root draws.
 */
export interface AppServices {
  platform: Platform;
  config: ServiceConfig;
  store: LocalStore;
  /**
   * The quiet time after the user has answered a question about handing an address to another app: no
   * screen asks a new one before it is over, so a page cannot open a new viewer to ask again at once.
   */
  handOffQuiet: QuietTime;
  prompts: PromptBoard;
}

export const AppContext = createContext<AppServices | null>(null);
