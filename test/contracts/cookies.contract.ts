/** The web views' cookie store: docs/contracts/cookies.md. */
import assert from 'node:assert/strict';

import type { Cookie, CookieStore } from '../../src/platform/types';
import { defineContract, rejection } from './harness';

export interface CookieWorld {
  /** The service answers `url` with this "Set-Cookie" header. */
  serverSets(url: string, header: string): Promise<void>;
  /** The time the store compares expiries with (ms since 1970): the phone's clock. */
  now(): Promise<number>;
}

export interface CookieSubject {
  store: CookieStore;
  world: CookieWorld;
}

const pairs = (list: Cookie[]) => list.map((c) => `${c.name}=${c.value}`);
// Names of the cases' own, so a run in the preview leaves the demo service's session alone.
const NAME = 'contract_case';
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

export const cookieContract = defineContract<CookieSubject>({
  service: 'cookies',
  doc: 'cookies.md',
  cases: [
    {
      name: 'a cookie set without a domain reads back by name and value; a second set replaces it',
      run: async ({ store }, { origin }) => {
        await store.clearAll();
        await store.set(origin, { name: NAME, value: 'one', path: '/' });
        await store.set(origin, { name: NAME, value: 'two', path: '/' });
        assert.deepEqual(pairs(await store.get(origin)), [`${NAME}=two`]);
        await store.clearAll();
      },
    },
    {
      name: 'clearAll clears every cookie',
      run: async ({ store }, { origin }) => {
        await store.set(origin, { name: NAME, value: 'x', path: '/' });
        await store.set(origin, { name: `${NAME}_2`, value: 'y', path: '/' });
        await store.clearAll();
        assert.deepEqual(await store.get(origin), []);
      },
    },
    {
      name: 'a name or value the stores cannot hold rejects with "invalid_cookie", and nothing is set',
      run: async ({ store }, { origin }) => {
        await store.clearAll();
        for (const cookie of [
          { name: NAME, value: 'a; Domain=evil.example' },
          { name: `${NAME}=x`, value: 'a' },
          { name: '', value: 'a' },
          { name: NAME, value: 'a\nSet-Cookie: b=c' },
        ]) {
          assert.equal((await rejection(store.set(origin, cookie))).code, 'invalid_cookie');
        }
        assert.deepEqual(await store.get(origin), []);
      },
    },
    {
      name: 'an address without a scheme rejects with "invalid_url"',
      run: async ({ store }) => {
        const error = await rejection(store.set('corvela.example', { name: NAME, value: 'x' }));
        assert.equal(error.code, 'invalid_url');
      },
    },
    {
      name: 'an empty value is not reported',
      systems: ['android'],
      run: async ({ store }, { origin }) => {
        await store.clearAll();
        await store.set(origin, { name: NAME, value: '', path: '/' });
        assert.deepEqual(await store.get(origin), []);
      },
    },
    {
      name: 'the system refuses a Secure cookie for an http address, and the set rejects "cookie_refused"',
      systems: ['android'],
      doubles: ['fake'],
      run: async ({ store }) => {
        const error = await rejection(
          store.set('http://corvela.example', { name: 'sid', value: 'x', secure: true }),
        );
        assert.equal(error.code, 'cookie_refused');
        assert.deepEqual(await store.get('http://corvela.example'), []);
      },
    },
    {
      name: 'without a domain a cookie is the host’s alone; with one it reaches the subdomains',
      doubles: ['fake'],
      run: async ({ store }, { system }) => {
        await store.set('https://corvela.example', { name: 'host', value: '1' });
        await store.set('https://corvela.example', {
          name: 'wide',
          value: '2',
          domain: '.corvela.example',
        });
        // iOS answers by domain match alone, so the parent's host-only cookie comes back for a subdomain
        // too, though the web view never sends it there.
        assert.deepEqual(
          pairs(await store.get('https://m.corvela.example')),
          system === 'ios' ? ['host=1', 'wide=2'] : ['wide=2'],
        );
      },
    },
    {
      name: 'cookies of other paths: iOS answers them all, Android only those a request would carry',
      doubles: ['fake'],
      run: async ({ store, world }, { system }) => {
        await world.serverSets('https://corvela.example/api/login', 'sid=api; Path=/api');
        await world.serverSets('https://corvela.example/login', 'sid=root; Path=/');
        assert.deepEqual(
          pairs(await store.get('https://corvela.example')),
          system === 'ios' ? ['sid=api', 'sid=root'] : ['sid=root'],
        );
      },
    },
    {
      name: 'reports domain (a leading "." for a domain cookie), path, flags and expiry as an ISO time',
      doubles: ['fake'],
      run: async ({ store, world }) => {
        // A year after the phone's clock, in whole seconds as the header carries them.
        const expires = new Date(Math.floor((await world.now()) / 1000) * 1000 + YEAR_MS);
        await world.serverSets(
          'https://corvela.example/',
          `sid=a; Path=/; Secure; HttpOnly; Expires=${expires.toUTCString()}`,
        );
        await world.serverSets(
          'https://corvela.example/',
          'lang=zh; Domain=corvela.example; Path=/',
        );
        assert.deepEqual(await store.get('https://corvela.example'), [
          {
            name: 'sid',
            value: 'a',
            domain: 'corvela.example',
            path: '/',
            secure: true,
            httpOnly: true,
            expires: expires.toISOString(),
          },
          {
            name: 'lang',
            value: 'zh',
            domain: '.corvela.example',
            path: '/',
            secure: false,
            httpOnly: false,
          },
        ]);
      },
    },
  ],
});
