import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakePlatform, settle } from '../../test/fakePlatform';
import { renderApp } from '../../test/renderApp';
import { temporaryFileFor } from '../media/temporaryFiles';
import { LocalStore } from '../store/localStore';
import { texts } from '../texts';

describe('App start-up', () => {
  it('shows the splash, then the consent screen on a first start on Android', async () => {
    const platform = createFakePlatform({ os: 'android' });
    let finishLoad: (v: string | null) => void = () => {};
    platform.storage.getItem = () => new Promise((resolve) => (finishLoad = resolve));
    renderApp({ platform });
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => finishLoad(null));
    expect(await screen.findByText(texts.consent.title)).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('goes to the home screen after agreeing, and straight there on the next start', async () => {
    const platform = createFakePlatform({ os: 'android' });
    const first = renderApp({ platform });
    fireEvent.press(await screen.findByText(texts.consent.agree));
    expect(await screen.findByTestId('HomePage')).toBeTruthy();
    first.unmount();

    const store = new LocalStore(platform.storage, platform.clock);
    renderApp({ platform, store });
    expect(await screen.findByTestId('HomePage')).toBeTruthy();
    expect(screen.queryByText(texts.consent.title)).toBeNull();
  });

  it('counts a storage failure as not agreed', async () => {
    const platform = createFakePlatform({ os: 'android' });
    platform.storage.failures.fail('getItem');
    renderApp({ platform });
    expect(await screen.findByText(texts.consent.title)).toBeTruthy();
  });

  it('comes up on the home screen at once on iOS and reads nothing', async () => {
    const platform = createFakePlatform({ os: 'ios' });
    const getItem = jest.spyOn(platform.storage, 'getItem');
    renderApp({ platform });
    expect(screen.getByTestId('HomePage')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(getItem).not.toHaveBeenCalledWith(expect.stringContaining('agreement'));
  });
  it('deletes download folders an earlier run left behind, and nothing else', async () => {
    const platform = createFakePlatform({ os: 'ios' });
    const documents = platform.files.documentDirectory;
    const current = temporaryFileFor(documents, 'https://cdn.test/now.pdf', '.pdf');
    for (const folder of [`${documents}/tmp-k1lled00-3`, `${documents}/keep`, current.folder]) {
      await platform.files.makeDirectory(folder);
    }
    platform.files.disk.set(`${documents}/tmp-k1lled00-3/half.mp4`, 'half a video');
    platform.files.disk.set(`${documents}/notes.txt`, 'not ours');

    renderApp({ platform });
    await act(settle);

    expect(platform.files.entries()).toEqual(
      [`${documents}/keep`, `${documents}/notes.txt`, current.folder].sort(),
    );
  });
});
