import { preview } from './preview/phone.web';
import type { SystemService } from './types';

/**
 * Android's back button in the preview, pressed from the preview frame. On the phone a press goes to
 * the app's handlers, newest first, then to the navigation container, which pops the top screen; only
 * when nobody takes it does the system leave the app. The web build of the navigation library listens to
 * no back button, so the preview finds the container through the library's devtools registry (every
 * container adds itself there) and does the container's part itself.
 */
interface NavigationContainer {
  canGoBack(): boolean;
  goBack(): void;
}

const handlers: (() => boolean)[] = [];
let container: NavigationContainer | null = null;

const registryName = 'REACT_NAVIGATION_DEVTOOLS';
type Registry = Pick<WeakMap<object, unknown>, 'set' | 'get' | 'has' | 'delete'>;

function watchRegistry(): void {
  const scope = globalThis as unknown as Record<string, Registry | undefined>;
  let inner: Registry | undefined = scope[registryName];
  const watching: Registry = {
    set(key, value) {
      if (typeof (key as Partial<NavigationContainer>).goBack === 'function') {
        container = key as NavigationContainer;
      }
      inner?.set(key, value);
      return watching as WeakMap<object, unknown>;
    },
    get: (key) => inner?.get(key),
    has: (key) => inner?.has(key) ?? false,
    delete: (key) => inner?.delete(key) ?? false,
  };
  // Whichever loads first, the library's own registry ends up behind the watching one.
  Object.defineProperty(globalThis, registryName, {
    configurable: true,
    get: () => watching,
    set: (value: Registry) => {
      inner = value;
    },
  });
}

watchRegistry();

function pressBack(): void {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return;
  }
  if (container?.canGoBack()) {
    container.goBack();
    return;
  }
  system.exit();
}

preview.backPresses.add(pressBack);

export const system: SystemService = {
  onBackPress: (handler) => {
    handlers.push(handler);
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
  exit: () => preview.exit(),
};
