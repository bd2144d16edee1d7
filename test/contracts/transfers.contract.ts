/** Downloads, the order request and the network status: docs/contracts/files.md, http.md, network.md. */
import assert from 'node:assert/strict';

import {
  FIRST_NETWORK_REPORT_WAIT_MS,
  type FileService,
  type HttpService,
  type NetworkService,
} from '../../src/platform/types';
import { defineContract, rejection, settles } from './harness';

export interface FilesSubject {
  files: FileService;
  world: {
    /**
     * What an address answers: `stalls`, half its body and then nothing; `trickles`, its body a little
     * at a time, slower overall than the timeout but never pausing as long; `endless`, trickles on and
     * never ends; `backgroundFor`, the app spends that long in the background midway while the transfer
     * goes on.
     */
    serve(
      url: string,
      answer: {
        status: number;
        body: string;
        stalls?: boolean;
        trickles?: boolean;
        endless?: boolean;
        backgroundFor?: number;
      },
    ): Promise<void>;
    read(path: string): Promise<string | undefined>;
    /** The device's connection. */
    setOnline(online: boolean): Promise<void>;
  };
}

const limits = { maxBytes: 8, timeoutMs: 1000 };
const downloadLimits = { ...limits, deadlineMs: 3000 };

export const filesContract = defineContract<FilesSubject>({
  service: 'files',
  doc: 'files.md',
  cases: [
    {
      name: 'a download resolves with the status whatever it is, the body written either way',
      run: async ({ files, world }) => {
        const folder = `${files.documentDirectory}/tmp-c-1`;
        await files.makeDirectory(folder);
        await world.serve('https://cdn.test/gone.png', { status: 404, body: 'missing' });
        assert.deepEqual(await files.download('https://cdn.test/gone.png', `${folder}/a.png`), {
          status: 404,
        });
        assert.equal(await world.read(`${folder}/a.png`), 'missing');
        assert.deepEqual(await files.readDirectory(folder), ['a.png']);
        // Deleting twice is no failure; the folder is gone after the first.
        await files.delete(folder);
        await files.delete(folder);
        await rejection(files.readDirectory(folder));
      },
    },
    {
      name: 'within limits, a body over the cap or a transfer that stalls rejects with its code',
      run: async ({ files, world }) => {
        const folder = `${files.documentDirectory}/tmp-c-2`;
        await files.makeDirectory(folder);
        await world.serve('https://cdn.test/big.mp4', { status: 200, body: 'x'.repeat(9) });
        await world.serve('https://cdn.test/slow.mp4', { status: 200, body: 'abc', stalls: true });
        const big = await rejection(
          files.download('https://cdn.test/big.mp4', `${folder}/b`, downloadLimits),
        );
        assert.equal(big.code, 'E_DOWNLOAD_TOO_LARGE');
        const slow = await rejection(
          files.download('https://cdn.test/slow.mp4', `${folder}/s`, downloadLimits),
        );
        assert.equal(slow.code, 'E_DOWNLOAD_TIMEOUT');
      },
    },
    {
      name: 'the timeout counts from the last data received: a slow transfer that keeps sending completes',
      run: async ({ files, world }) => {
        const folder = `${files.documentDirectory}/tmp-c-3`;
        await files.makeDirectory(folder);
        await world.serve('https://cdn.test/steady.mp4', {
          status: 200,
          body: 'abcdef',
          trickles: true,
        });
        assert.deepEqual(
          await files.download('https://cdn.test/steady.mp4', `${folder}/t`, downloadLimits),
          { status: 200 },
        );
        assert.equal(await world.read(`${folder}/t`), 'abcdef');
      },
    },
    {
      name: 'a transfer that trickles on forever ends at its deadline with "E_DOWNLOAD_TIMEOUT"',
      run: async ({ files, world }) => {
        const folder = `${files.documentDirectory}/tmp-c-4`;
        await files.makeDirectory(folder);
        await world.serve('https://cdn.test/forever.mp4', {
          status: 200,
          body: 'abcdef',
          endless: true,
        });
        const endless = await rejection(
          files.download('https://cdn.test/forever.mp4', `${folder}/e`, {
            ...downloadLimits,
            // Room for all it sends before the deadline.
            maxBytes: 1024,
          }),
        );
        assert.equal(endless.code, 'E_DOWNLOAD_TIMEOUT');
      },
    },
    {
      name: 'a download started offline fails at once with "E_DOWNLOAD_OFFLINE" (iOS\'s background session would wait)',
      run: async ({ files, world }) => {
        const folder = `${files.documentDirectory}/tmp-c-5`;
        await files.makeDirectory(folder);
        await world.serve('https://cdn.test/a.png', { status: 200, body: 'abc' });
        await world.setOnline(false);
        try {
          const offline = await rejection(
            files.download('https://cdn.test/a.png', `${folder}/a.png`, downloadLimits),
          );
          assert.equal(offline.code, 'E_DOWNLOAD_OFFLINE');
          assert.equal(await world.read(`${folder}/a.png`), undefined);
        } finally {
          await world.setOnline(true);
        }
      },
    },
    {
      name: 'the app in the background for longer than the timeout stops no transfer that goes on',
      // The browser has no background that suspends the page.
      doubles: ['fake'],
      run: async ({ files, world }) => {
        const folder = `${files.documentDirectory}/tmp-c-6`;
        await files.makeDirectory(folder);
        await world.serve('https://cdn.test/long.mp4', {
          status: 200,
          body: 'abcdef',
          backgroundFor: 90 * limits.timeoutMs,
        });
        assert.deepEqual(
          await files.download('https://cdn.test/long.mp4', `${folder}/l`, downloadLimits),
          { status: 200 },
        );
        assert.equal(await world.read(`${folder}/l`), 'abcdef');
      },
    },
    {
      name: "without limits a stalled transfer ends by the library's own timeout on Android and waits on iOS",
      doubles: ['fake'],
      run: async ({ files, world }, { system }) => {
        const folder = `${files.documentDirectory}/tmp-c-7`;
        await files.makeDirectory(folder);
        await world.serve('https://cdn.test/stuck.mp4', { status: 200, body: 'abc', stalls: true });
        const download = files.download('https://cdn.test/stuck.mp4', `${folder}/s`);
        if (system === 'ios') {
          assert.equal(await settles(download), false);
          return;
        }
        assert.equal((await rejection(download)).code, 'E_DOWNLOAD_TIMEOUT');
      },
    },
  ],
});

export interface HttpSubject {
  http: HttpService;
  world: { answer(text: string): Promise<void>; stall(): Promise<void> };
}

export const httpContract = defineContract<HttpSubject>({
  service: 'http',
  doc: 'http.md',
  cases: [
    {
      name: 'within limits, a reply over the cap or none in time rejects with its code',
      run: async ({ http, world }) => {
        await world.answer('{"message":"Common:OK"}');
        const big = await rejection(http.post('https://s.test/o', '{}', {}, limits));
        assert.equal(big.code, 'E_HTTP_TOO_LARGE');
        await world.stall();
        const slow = await rejection(http.post('https://s.test/o', '{}', {}, limits));
        assert.equal(slow.code, 'E_HTTP_TIMEOUT');
      },
    },
  ],
});

export interface NetworkSubject {
  network: NetworkService;
  world: {
    /** The type is "unknown": before the first report, or for good on a transport nobody names. */
    beforeFirstReport(): Promise<void>;
    report(online: boolean): Promise<void>;
    passTime(ms: number): Promise<void>;
    /** Checks still waiting, each with a listener of the library's. */
    waitingChecks(): Promise<number>;
  };
}

export const networkContract = defineContract<NetworkSubject>({
  service: 'network',
  doc: 'network.md',
  cases: [
    {
      name: 'a check made before the first report waits for it instead of answering offline',
      systems: ['android'],
      run: async ({ network, world }) => {
        await world.beforeFirstReport();
        let answer: boolean | undefined;
        const check = network.isOnline().then((online) => (answer = online));
        for (let i = 0; i < 5; i += 1) await Promise.resolve();
        assert.equal(answer, undefined);
        await world.report(true);
        await check;
        assert.equal(answer, true);
        await world.report(false);
        assert.equal(await network.isOnline(), false);
      },
    },
    {
      name: 'a type that never becomes known ends the wait after its bound: then the device counts as online',
      systems: ['android'],
      run: async ({ network, world }) => {
        await world.beforeFirstReport();
        let answer: boolean | undefined;
        const check = network.isOnline().then((online) => (answer = online));
        await world.passTime(FIRST_NETWORK_REPORT_WAIT_MS - 1);
        assert.equal(answer, undefined);
        await world.passTime(1);
        await check;
        assert.equal(answer, true);
        assert.equal(await world.waitingChecks(), 0);
      },
    },
    {
      name: 'a waiting check whose signal is aborted rejects and lets go of its listener',
      systems: ['android'],
      run: async ({ network, world }) => {
        await world.beforeFirstReport();
        const controller = new AbortController();
        const check = network.isOnline({ signal: controller.signal });
        for (let i = 0; i < 5; i += 1) await Promise.resolve();
        assert.equal(await world.waitingChecks(), 1);
        controller.abort();
        await rejection(check);
        assert.equal(await world.waitingChecks(), 0);
      },
    },
  ],
});
