import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakePlatform } from '../../test/fakePlatform';
import { renderApp } from '../../test/renderApp';
import { texts } from '../texts';

function setup() {
  const platform = createFakePlatform({ os: 'android' });
  return renderApp({ platform });
}

describe('AgreementPage', () => {
  it('switches to the home screen only once the agreement is written', async () => {
    const { platform, store } = setup();
    const agree = await screen.findByText(texts.consent.agree);
    let finishWrite: () => void = () => {};
    const realSet = platform.storage.setItem.bind(platform.storage);
    // Holds the first write (the record) until the test lets it finish.
    platform.storage.setItem = (key: string, value: string) => {
      platform.storage.setItem = realSet;
      return new Promise<void>((resolve) => {
        finishWrite = () => realSet(key, value).then(resolve);
      });
    };
    fireEvent.press(agree);
    await act(async () => {});
    expect(screen.getByText(texts.consent.title)).toBeTruthy();
    await act(async () => finishWrite());
    expect(await screen.findByTestId('HomePage')).toBeTruthy();
    await expect(store.load('agreement')).resolves.toBe(true);
  });

  it('stays after a failed write, and a second tap tries again', async () => {
    const { platform } = setup();
    const agree = await screen.findByText(texts.consent.agree);
    platform.storage.failures.fail('setItem');
    await act(async () => fireEvent.press(agree));
    expect(screen.getByText(texts.consent.title)).toBeTruthy();
    platform.storage.failures.heal();
    await act(async () => fireEvent.press(agree));
    expect(await screen.findByTestId('HomePage')).toBeTruthy();
  });

  it('leaves the app on "不同意"', async () => {
    const { platform } = setup();
    fireEvent.press(await screen.findByText(texts.consent.disagree));
    expect(platform.system.exited).toBe(1);
  });

  it('opens the terms and the privacy policy in the browser and stays', async () => {
    const { platform, config } = setup();
    fireEvent.press(await screen.findByText(texts.consent.licenseLink));
    fireEvent.press(screen.getByText(texts.consent.privacyLink));
    await act(async () => {});
    expect(platform.linking.opened).toEqual([
      `${config.serviceOrigin}/auth#/terms`,
      `${config.serviceOrigin}/auth#/privacy`,
    ]);
    expect(screen.getByText(texts.consent.title)).toBeTruthy();
  });

  it('shows that the text goes on below until the reader reaches its end', async () => {
    setup();
    const text = await screen.findByTestId('consent-text');
    const fade = () => screen.queryByTestId('consent-text-fade');
    const scrollTo = (y: number) =>
      fireEvent.scroll(text, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 300, height: 300 },
          contentSize: { width: 300, height: 720 },
        },
      });
    expect(fade()).toBeTruthy();
    scrollTo(200);
    expect(fade()).toBeTruthy();
    scrollTo(420);
    expect(fade()).toBeNull();
    // Back up again: there is more below once more. Both buttons stay on screen throughout.
    scrollTo(100);
    expect(fade()).toBeTruthy();
    expect(screen.getByLabelText(texts.consent.agree)).toBeTruthy();
    expect(screen.getByLabelText(texts.consent.disagree)).toBeTruthy();
  });
});
