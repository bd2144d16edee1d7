/**
 * The fake back button with a modal open, as Android's modal window takes the key: its close request is
 * called if it has one, and the press ends there either way; the app's handlers are not asked.
 */
import { render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { FakeSystem } from './fakePlatform';
import { openModalCloseRequest } from './openModal';

describe.each([
  ['with a close request', true],
  ['without a close request', false],
])('back with a modal open %s', (_, withRequest) => {
  it('goes to the modal alone', () => {
    const closed: string[] = [];
    render(
      <Modal visible onRequestClose={withRequest ? () => closed.push('modal') : undefined}>
        <Text>sheet</Text>
      </Modal>,
    );
    const system = new FakeSystem();
    system.openModal = () => openModalCloseRequest(screen.UNSAFE_root);
    const asked: string[] = [];
    system.onBackPress(() => (asked.push('handler'), true));

    expect(system.pressBack()).toBe(true);
    expect(closed).toEqual(withRequest ? ['modal'] : []);
    expect(asked).toEqual([]);
    expect(system.exited).toBe(0);
  });
});
