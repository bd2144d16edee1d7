import { act, type render } from '@testing-library/react-native';

type TestInstance = ReturnType<typeof render>['UNSAFE_root'];

/**
 * The close request of the last open modal in a rendered tree, wrapped for a test: what Android calls
 * when the back key reaches a modal's window. None when no modal is open. A modal without a close request
 * still takes the key (ReactModalHostView's key listener returns true either way): pressing it does
 * nothing.
 */
export function openModalCloseRequest(root: TestInstance): (() => void) | null {
  const open = root.findAll(
    (node: TestInstance) =>
      typeof node.type === 'string' && node.type === 'Modal' && node.props.visible === true,
  );
  const top = open[open.length - 1];
  if (!top) return null;
  const request = top.props.onRequestClose as (() => void) | undefined;
  return () => {
    act(() => request?.());
  };
}
