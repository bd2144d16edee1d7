import { Platform } from 'react-native';
import Share from 'react-native-share';

import { playAppState } from '../../test/appState';
import { settles } from '../../test/contracts/harness';
import { shareSheet } from './shareSheet';

jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { open: jest.fn(async () => ({ success: true, message: 'com.target/.Share' })) },
}));

const open = jest.mocked(Share.open);
const appState = playAppState();
const { moveTo } = appState;

describe('share sheet adapter', () => {
  it.each([
    [{ title: 'T', type: 'application/pdf', url: 'file:///d/a.pdf' }, { url: 'file:///d/a.pdf' }],
    [
      { title: 'T', type: 'application/pdf', urls: ['file:///d/a.pdf', 'file:///d/b.pdf'] },
      { urls: ['file:///d/a.pdf', 'file:///d/b.pdf'] },
    ],
  ])('opens %p failing on cancel', async (request, files) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await shareSheet.open(request);
    expect(open).toHaveBeenLastCalledWith({
      title: 'T',
      type: 'application/pdf',
      ...files,
      failOnCancel: true,
    });
  });

  it('on Android answers a picked target only once the user is back in the app', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const share = shareSheet.open({ title: 'T', type: 't', url: 'file:///d/a.pdf' });
    moveTo('background');
    expect(await settles(share)).toBe(false);
    moveTo('active');
    expect(await settles(share)).toBe(true);
  });

  it('on Android lets an earlier share go when the next one opens', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const first = shareSheet.open({ title: 'A', type: 't', url: 'file:///d/a.pdf' });
    expect(await settles(first)).toBe(false);
    const second = shareSheet.open({ title: 'B', type: 't', url: 'file:///d/b.pdf' });
    expect(await settles(first)).toBe(true);
    moveTo('background');
    moveTo('active');
    expect(await settles(second)).toBe(true);
  });

  it.each([
    ['a closed sheet, once the user is back', new Error('User did not share'), false],
    ['a sheet that could not open, at once', new Error('not_available'), true],
  ])('on Android rejects %s', async (_case, error, atOnce) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    open.mockRejectedValueOnce(error);
    const share = shareSheet.open({ title: 'T', type: 't', url: 'file:///d/a.pdf' });
    share.catch(() => {});
    expect(await settles(share)).toBe(atOnce);
    moveTo('background');
    moveTo('active');
    await expect(share).rejects.toBe(error);
  });
});
