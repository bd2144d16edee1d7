/**
 * The small services of the phone: Sign in with Apple, links, the back button, runtime permissions, the
 * clipboard, the app event channel, the screen reader's focus, the appearance. Pages:
 * docs/contracts/apple.md, linking.md, system.md, permissions.md, clipboard.md, appEvents.md,
 * accessibility.md, appearance.md.
 */
import assert from 'node:assert/strict';

import type {
  AccessibilityService,
  AccessibilityTarget,
  AppEventService,
  AppearanceService,
  AppleCredentialState,
  AppleSignInService,
  ClipboardService,
  LinkingService,
  PermissionResult,
  PermissionService,
  SystemService,
} from '../../src/platform/types';
import { defineContract, rejection } from './harness';

export interface AppleSubject {
  apple: AppleSignInService;
  world: {
    userWill(action: 'agree' | 'cancel'): Promise<void>;
    setState(state: AppleCredentialState): Promise<void>;
  };
}

export const appleContract = defineContract<AppleSubject>({
  service: 'apple',
  doc: 'apple.md',
  cases: [
    {
      name: 'a sign-in resolves with the user and a text identity token; the state query answers the state',
      systems: ['ios'],
      run: async ({ apple, world }) => {
        await world.userWill('agree');
        const credential = await apple.signIn();
        assert.equal(typeof credential.user, 'string');
        assert.equal(typeof credential.identityToken, 'string');
        for (const state of ['authorized', 'revoked', 'notFound', 'transferred'] as const) {
          await world.setState(state);
          assert.equal(await apple.getCredentialState(credential.user), state);
        }
      },
    },
    {
      name: 'a cancel rejects with "ERR_REQUEST_CANCELED"',
      systems: ['ios'],
      run: async ({ apple, world }) => {
        await world.userWill('cancel');
        assert.equal((await rejection(apple.signIn())).code, 'ERR_REQUEST_CANCELED');
      },
    },
  ],
});

export interface LinkingSubject {
  linking: LinkingService;
  world: {
    launchWith(url: string | null): Promise<void>;
    /** The system hands the running app a link. */
    handOver(url: string): Promise<void>;
    /** How often the app's page in the system settings has opened. */
    settingsOpened(): Promise<number>;
  };
}

export const linkingContract = defineContract<LinkingSubject>({
  service: 'linking',
  doc: 'linking.md',
  cases: [
    {
      name: 'the launch link is null or the address; a later link arrives as an event with `url`',
      run: async ({ linking, world }) => {
        await world.launchWith(null);
        assert.equal(await linking.getInitialURL(), null);
        await world.launchWith('corvela://m.corvela.example/webPage?url=x');
        assert.equal(await linking.getInitialURL(), 'corvela://m.corvela.example/webPage?url=x');
        const seen: unknown[] = [];
        const stop = linking.onURL((event) => seen.push(event));
        await world.handOver('https://corvela.example/app/x');
        stop();
        await world.handOver('https://corvela.example/app/y');
        assert.deepEqual(seen, [{ url: 'https://corvela.example/app/x' }]);
      },
    },
    {
      name: "the app's settings page opens, and the call resolves with nothing once it has",
      run: async ({ linking, world }) => {
        assert.equal(await linking.openSettings(), undefined);
        assert.equal(await world.settingsOpened(), 1);
      },
    },
  ],
});

export interface BackSubject {
  system: SystemService;
  world: { pressBack(): Promise<boolean>; exits(): Promise<number> };
}

export const systemContract = defineContract<BackSubject>({
  service: 'system',
  doc: 'system.md',
  cases: [
    {
      name: 'the back button asks the newest handler first; when none takes it the app leaves',
      systems: ['android'],
      run: async ({ system, world }) => {
        const asked: string[] = [];
        const stopOld = system.onBackPress(() => (asked.push('old'), true));
        const stopNew = system.onBackPress(() => (asked.push('new'), false));
        assert.equal(await world.pressBack(), true);
        assert.deepEqual(asked, ['new', 'old']);
        stopOld();
        stopNew();
        assert.equal(await world.pressBack(), false);
        assert.equal(await world.exits(), 1);
      },
    },
    {
      name: 'the navigation container is asked in the order it subscribed, like any handler',
      systems: ['android'],
      run: async ({ system, world }) => {
        const asked: string[] = [];
        let screens = 2;
        const stopHome = system.onBackPress(() => (asked.push('home'), false));
        const stopContainer = system.attachNavigation({
          isReady: () => true,
          canGoBack: () => screens > 1,
          goBack: () => {
            asked.push('pop');
            screens -= 1;
          },
        });
        const stopLater = system.onBackPress(() => (asked.push('later'), false));
        assert.equal(await world.pressBack(), true);
        assert.deepEqual(asked, ['later', 'pop']);
        // Nothing left to pop: the container declines and the older handler is asked.
        asked.length = 0;
        assert.equal(await world.pressBack(), false);
        assert.deepEqual(asked, ['later', 'home']);
        stopHome();
        stopContainer();
        stopLater();
      },
    },
  ],
});

export interface PermissionSubject {
  permissions: PermissionService;
  world: { userAnswers(permission: string, answer: PermissionResult): Promise<void> };
}

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const READ = 'android.permission.READ_EXTERNAL_STORAGE';

export const permissionsContract = defineContract<PermissionSubject>({
  service: 'permissions',
  doc: 'permissions.md',
  cases: [
    {
      name: 'a request answers each permission with granted, denied or never_ask_again; a grant shows in check',
      systems: ['android'],
      run: async ({ permissions, world }) => {
        assert.equal(await permissions.check(WRITE), false);
        await world.userAnswers(WRITE, 'granted');
        await world.userAnswers(READ, 'never_ask_again');
        assert.deepEqual(await permissions.request([WRITE, READ]), {
          [WRITE]: 'granted',
          [READ]: 'never_ask_again',
        });
        assert.equal(await permissions.check(WRITE), true);
        assert.equal(await permissions.check(READ), false);
      },
    },
    {
      name: 'on iOS the module asks nobody: check answers false, a request an empty record',
      systems: ['ios'],
      run: async ({ permissions, world }) => {
        await world.userAnswers(WRITE, 'granted');
        assert.equal(await permissions.check(WRITE), false);
        assert.deepEqual(await permissions.request([WRITE]), {});
      },
    },
  ],
});

export interface ClipboardSubject {
  clipboard: ClipboardService;
  world: { text(): Promise<string | undefined> };
}

export const clipboardContract = defineContract<ClipboardSubject>({
  service: 'clipboard',
  doc: 'clipboard.md',
  cases: [
    {
      name: 'a text set replaces the clipboard, as it came',
      run: async ({ clipboard, world }) => {
        await clipboard.setText('https://corvela.example/article/1?a=1&b=中');
        assert.equal(await world.text(), 'https://corvela.example/article/1?a=1&b=中');
        await clipboard.setText('');
        assert.equal(await world.text(), '');
      },
    },
  ],
});

export interface AccessibilitySubject {
  accessibility: AccessibilityService;
  world: {
    /** A view the app has on screen. */
    onScreen(): Promise<AccessibilityTarget>;
    /** Where the screen reader's focus went, in order. */
    focused(): Promise<AccessibilityTarget[]>;
    /** The user sets the system's reduce-motion setting. */
    setReduceMotion(reduced: boolean): Promise<void>;
  };
}

export const accessibilityContract = defineContract<AccessibilitySubject>({
  service: 'accessibility',
  doc: 'accessibility.md',
  cases: [
    {
      name: 'the focus goes to a view on screen; an empty ref is passed over without an error',
      run: async ({ accessibility, world }) => {
        const view = await world.onScreen();
        accessibility.focus(null);
        accessibility.focus(view);
        assert.deepEqual(await world.focused(), [view]);
      },
    },
    {
      name: 'reduce motion is read as a boolean, and a change arrives with the new value',
      run: async ({ accessibility, world }) => {
        await world.setReduceMotion(false);
        assert.equal(await accessibility.reduceMotion(), false);
        const seen: boolean[] = [];
        const stop = accessibility.onReduceMotionChange((reduced) => seen.push(reduced));
        await world.setReduceMotion(true);
        assert.equal(await accessibility.reduceMotion(), true);
        stop();
        await world.setReduceMotion(false);
        assert.deepEqual(seen, [true]);
      },
    },
  ],
});

export interface AppearanceSubject {
  appearance: AppearanceService;
  world: {
    /** The user (or the system at dusk) sets the appearance. */
    set(scheme: 'light' | 'dark'): Promise<void>;
  };
}

export const appearanceContract = defineContract<AppearanceSubject>({
  service: 'appearance',
  doc: 'appearance.md',
  cases: [
    {
      name: 'the appearance is light or dark, and a change arrives with the new one',
      run: async ({ appearance, world }) => {
        await world.set('light');
        assert.equal(appearance.colorScheme(), 'light');
        const seen: string[] = [];
        const stop = appearance.onChange((scheme) => seen.push(scheme));
        await world.set('dark');
        assert.equal(appearance.colorScheme(), 'dark');
        stop();
        await world.set('light');
        assert.deepEqual(seen, ['dark']);
      },
    },
  ],
});

export const appEventsContract = defineContract<AppEventService>({
  service: 'appEvents',
  doc: 'appEvents.md',
  cases: [
    {
      name: 'an event reaches its listeners at once, in the order they listened, as a snapshot',
      run: async (events) => {
        const seen: string[] = [];
        let stopSecond = () => {};
        const stopFirst = events.on('editShowInfo', (p) => {
          seen.push(`first ${String(p)}`);
          stopSecond();
          events.on('editShowInfo', () => seen.push('late'));
        });
        stopSecond = events.on('editShowInfo', (p) => seen.push(`second ${String(p)}`));
        events.on('other', () => seen.push('other'));
        events.emit('editShowInfo', 'a');
        assert.deepEqual(seen, ['first a', 'second a']);
        stopFirst();
      },
    },
  ],
});
