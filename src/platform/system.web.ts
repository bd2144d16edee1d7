import { preview } from './preview/phone.web';
import type { BackNavigation, SystemService } from './types';

/**
 * Android's back button in the preview, pressed from the preview frame. On the phone a press goes to an
 * open modal first, then to every subscriber, newest first; only when nobody takes it does the system
 * leave the app. The navigation container is one of those subscribers (it pops the top screen): the web
 * build of the navigation library listens to no back button, so the app hands the preview its container,
 * from the same kind of effect in which the phone's container subscribes, and it takes its place there.
 */
type Subscriber = { handler: () => boolean } | { navigation: BackNavigation };
const subscribers: Subscriber[] = [];

function subscribe(subscriber: Subscriber): () => void {
  subscribers.push(subscriber);
  return () => {
    const at = subscribers.lastIndexOf(subscriber);
    if (at >= 0) subscribers.splice(at, 1);
  };
}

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
  for (const subscriber of [...subscribers].reverse()) {
    if ('handler' in subscriber) {
      if (subscriber.handler()) return;
    } else if (subscriber.navigation.isReady() && subscriber.navigation.canGoBack()) {
      subscriber.navigation.goBack();
      return;
    }
  }
  system.exit();
}

preview.backPresses.add(pressBack);

export const system: SystemService = {
  onBackPress: (handler) => subscribe({ handler }),
  exit: () => preview.exit(),
  attachNavigation: (navigation) => subscribe({ navigation }),
};
