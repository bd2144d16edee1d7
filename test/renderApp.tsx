/** One way to start the whole app in a test: the real root with a platform of fakes. */
import { render } from '@testing-library/react-native';

import App from '../src/root/App';
import { placeholderConfig, type ServiceConfig } from '../src/config';
import { LocalStore } from '../src/store/localStore';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import { openModalCloseRequest } from './openModal';

export interface RenderAppOptions {
  platform?: FakePlatform;
  config?: ServiceConfig;
  store?: LocalStore;
}

export function renderApp(options: RenderAppOptions = {}) {
  const platform = options.platform ?? createFakePlatform();
  const config = options.config ?? placeholderConfig;
  const store = options.store ?? new LocalStore(platform.storage, platform.clock);
  const screen = render(<App platform={platform} config={config} store={store} />);
  platform.system.openModal = () => openModalCloseRequest(screen.UNSAFE_root);
  return { ...screen, platform, config, store };
}
