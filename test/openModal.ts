import { act, type render } from '@testing-library/react-native';

type TestInstance = ReturnType<typeof render>['UNSAFE_root'];

/**
 * The close request of the last open modal in a rendered tree, wrapped for a test: what Android calls
 * when the back key reaches a modal's window. None when no modal is open.
 */
export function openModalCloseRequest(root: TestInstance): (() => void) | null {
  const open = root.findAll(
    (node: TestInstance) =>
      typeof node.type === 'string' && node.type === 'Modal' && node.props.visible === true,
  );
  const top = open[open.length - 1];
  const request = top?.props.onRequestClose as (() => void) | undefined;
  if (!request) return null;
  return () => {
    act(() => request());
  };
}
