import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import { AppContext, type AppServices } from '../AppContext';
import { placeholderConfig } from '../config';
import { QuietTime } from '../controls/quietTime';
import { HAND_OFF_QUIET_MS } from '../screens/handOffs';
import { LocalStore } from '../store/localStore';
import { PromptBoard } from '../controls/prompts';
import { texts } from '../texts';
import { createFakePlatform, settle, type FakePlatform } from '../../test/fakePlatform';
import { RechargeDialog } from './RechargeDialog';

const OK_REPLY = {
  message: 'Common:OK',
  data: {
    partnerid: 'p1',
    prepayid: 'prepay-1',
    noncestr: 'n1',
    timestamp: '1700000000',
    package: 'Sign=WXPay',
    sign: 'S1',
  },
};

const outcome = { success: jest.fn(), failed: jest.fn() };

/** Holds the sheet's visibility the way the home screen does: closeModal sets it. */
function Host(props: { userSid: string; onClose: (visible: boolean) => void }) {
  const [visible, setVisible] = useState(true);
  return (
    <RechargeDialog
      isVisible={visible}
      userSid={props.userSid}
      closeModal={(value) => {
        props.onClose(value);
        setVisible(value);
      }}
      onRechargeSuccess={outcome.success}
      onRechargeFailed={outcome.failed}
    />
  );
}

function renderDialog(
  userSid = 'sid-42',
  platform: FakePlatform = createFakePlatform({ os: 'ios' }),
) {
  platform.wechat.registeredAtStart();
  const services: AppServices = {
    platform,
    config: placeholderConfig,
    store: new LocalStore(platform.storage, platform.clock),
    handOffQuiet: new QuietTime(platform.clock, HAND_OFF_QUIET_MS),
    prompts: new PromptBoard(),
  };
  const onClose = jest.fn();
  const view = render(
    <AppContext.Provider value={services}>
      <Host userSid={userSid} onClose={onClose} />
    </AppContext.Provider>,
  );
  const rerenderWith = (sid: string) =>
    view.rerender(
      <AppContext.Provider value={services}>
        <Host userSid={sid} onClose={onClose} />
      </AppContext.Provider>,
    );
  return { platform, onClose, rerenderWith };
}

function orderedBodies(platform: FakePlatform) {
  return platform.http.requests.map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

beforeEach(() => {
  outcome.success.mockClear();
  outcome.failed.mockClear();
});

describe('RechargeDialog', () => {
  it('lists the packages in order, each with its price', () => {
    renderDialog();
    expect(screen.getByText(texts.wallet.title)).toBeTruthy();
    const rows = screen.getAllByRole('button');
    // A screen reader says each row's price with its title.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      // The dim layer around the sheet, which closes it.
      texts.sheet.close,
      '1个Vantic，¥1.00',
      '5个Vantic，¥5.00',
      '10个Vantic，¥10.00',
      '50个Vantic，¥50.00',
    ]);
    for (const price of ['¥1.00', '¥5.00', '¥10.00', '¥50.00']) {
      expect(screen.getByText(price)).toBeTruthy();
    }
  });

  it('closes at once on a tap and orders that amount for the user, on iOS as well', async () => {
    const { platform, onClose } = renderDialog('sid-42');
    platform.http.reply = { status: 200, text: JSON.stringify(OK_REPLY) };

    fireEvent.press(screen.getByText('10个Vantic'));

    expect(onClose).toHaveBeenCalledWith(false);
    expect(screen.queryByText(texts.wallet.title)).toBeNull();
    await act(settle);
    expect(orderedBodies(platform)).toEqual([
      { user_sid: 'sid-42', app: 'android', amount: 10, pay_type: 'wxapppay' },
    ]);
    expect(platform.wechat.payments.map((p) => p.prepayId)).toEqual(['prepay-1']);
    // The outcome arrives later through WeChat's event on the home screen, not through the sheet.
    expect(outcome.success).not.toHaveBeenCalled();
    expect(outcome.failed).not.toHaveBeenCalled();
  });

  it('orders for the user the home screen named last', async () => {
    const { platform, rerenderWith } = renderDialog('sid-old');
    rerenderWith('sid-new');

    fireEvent.press(screen.getByText('1个Vantic'));
    await act(settle);

    expect(orderedBodies(platform).map((b) => b.user_sid)).toEqual(['sid-new']);
  });

  it('is already closed when the refusal notice shows', async () => {
    const platform = createFakePlatform();
    const closedWhenShown: boolean[] = [];
    const show = platform.notices.show.bind(platform.notices);
    platform.notices.show = (text, duration) => {
      closedWhenShown.push(screen.queryByText(texts.wallet.title) === null);
      show(text, duration);
    };
    platform.http.reply = { status: 500, text: '{"message":"Order:Refused"}' };
    const { onClose } = renderDialog('sid-42', platform);

    fireEvent.press(screen.getByText('5个Vantic'));
    await act(settle);

    expect(onClose).toHaveBeenCalledWith(false);
    expect(platform.notices.texts).toEqual([texts.wallet.orderRefused]);
    expect(closedWhenShown).toEqual([true]);
    expect(platform.wechat.payments).toEqual([]);
  });

  it.each([
    ['the dim layer', () => fireEvent.press(screen.getByTestId('recharge-dim'))],
    ['the panel outside a row', () => fireEvent.press(screen.getByTestId('recharge-panel'))],
    ['the title', () => fireEvent.press(screen.getByText(texts.wallet.title))],
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes on %s and orders nothing', async (_name, tap) => {
    const { platform, onClose } = renderDialog();

    tap();
    await act(settle);

    expect(onClose).toHaveBeenCalledWith(false);
    expect(screen.queryByText(texts.wallet.title)).toBeNull();
    expect(platform.wechat.payments).toEqual([]);
    expect(platform.http.requests).toEqual([]);
  });
});
