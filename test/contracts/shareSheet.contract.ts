/** The system share sheet: docs/contracts/shareSheet.md. */
import assert from 'node:assert/strict';

import type { ShareSheetService } from '../../src/platform/types';
import { defineContract, rejection, settles } from './harness';

export interface ShareSheetWorld {
  /** What the user does in the sheet. */
  userWill(action: 'share' | 'dismiss' | 'targetFails'): Promise<void>;
  /** The user comes back to the app from wherever the share took them. */
  returnToApp(): Promise<void>;
}

export interface ShareSheetSubject {
  sheet: ShareSheetService;
  world: ShareSheetWorld;
}

const request = { title: 'T', type: 'application/pdf', url: 'file:///d/tmp-1/a.pdf' };

export const shareSheetContract = defineContract<ShareSheetSubject>({
  service: 'shareSheet',
  doc: 'shareSheet.md',
  cases: [
    {
      name: 'a share settles once the target is done with the files: iOS at once, Android when the user is back',
      run: async ({ sheet, world }, { system }) => {
        await world.userWill('share');
        const share = sheet.open(request);
        assert.equal(await settles(share), system === 'ios');
        await world.returnToApp();
        await share;
      },
    },
    {
      name: 'the next share lets an earlier one go',
      systems: ['android'],
      run: async ({ sheet, world }) => {
        await world.userWill('share');
        const first = sheet.open(request);
        assert.equal(await settles(first), false);
        const second = sheet.open({ ...request, url: 'file:///d/tmp-2/b.pdf' });
        assert.equal(await settles(first), true);
        await world.returnToApp();
        await second;
      },
    },
    {
      name: 'closing the sheet without a target rejects with "User did not share"',
      run: async ({ sheet, world }) => {
        await world.userWill('dismiss');
        const error = await rejection(sheet.open(request));
        assert.equal(error.message, 'User did not share');
      },
    },
    {
      name: 'a target that fails rejects on iOS with code "error" and message "activityError"; Android never hears of it',
      run: async ({ sheet, world }, { system }) => {
        await world.userWill('targetFails');
        const share = sheet.open(request);
        if (system === 'ios') {
          const error = await rejection(share);
          assert.deepEqual([error.code, error.message], ['error', 'activityError']);
          return;
        }
        await world.returnToApp();
        await share;
      },
    },
  ],
});
