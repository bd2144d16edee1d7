import { preview } from './preview/phone.web';
import type { BackNavigation, SystemService } from './types';

/**
 * Android's back button in the preview, pressed from the preview frame. On the phone a press goes to an
 * open modal first, then to the app's handlers, newest first, then to the navigation container, which pops the top screen; only
 * when nobody takes it does the system leave the app. The web build of the navigation library listens to
 * no back button, so the app hands the preview its container and the preview does the container's part.
 */
const handlers: (() => boolean)[] = [];
let navigation: BackNavigation | null = null;

/**
 * On the phone an open modal (a sheet, the offline box) is a window of its own: it takes the back key
 * before any handler or the navigation container, and asks to close through its close request. The web
 * build of the modal asks its top modal to close on Escape, so the preview sends one.
 */
function closeOpenModal(): boolean {
  if (document.querySelector('[aria-modal="true"][role="dialog"]') === null) return false;
  document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
  return true;
}

function pressBack(): void {
  if (closeOpenModal()) return;
  for (const handler of [...handlers].reverse()) {
    if (handler()) return;
  }
  if (navigation?.isReady() && navigation.canGoBack()) {
    navigation.goBack();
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
  attachNavigation: (attached) => {
    navigation = attached;
    return () => {
      if (navigation === attached) navigation = null;
    };
  },
};
