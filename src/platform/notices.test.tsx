import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeHost, NoticeLayer } from './NoticeHost';
import { notices } from './notices';

function Sheet({ open }: { open: boolean }) {
  return (
    <Modal transparent visible={open} testID="sheet">
      <Text>sheet</Text>
      <NoticeLayer />
    </Modal>
  );
}

function renderHost(sheetOpen = false) {
  const tree = (open: boolean) => (
    <NoticeHost>
      <Text>screen</Text>
      {open ? <Sheet open /> : null}
    </NoticeHost>
  );
  const view = render(tree(sheetOpen));
  return { ...view, setSheet: (open: boolean) => view.rerender(tree(open)) };
}

describe('notices', () => {
  it('shows one notice at a time: a new one replaces the one shown', () => {
    renderHost();
    act(() => {
      notices.show('开始下载图片');
      notices.show('下载视频');
      notices.show('图片已保存至相册', 'long');
    });
    expect(screen.queryByText('开始下载图片')).toBeNull();
    expect(screen.queryByText('下载视频')).toBeNull();
    expect(screen.getAllByText('图片已保存至相册')).toHaveLength(1);
  });

  it('goes when tapped, and a later one shows on its own', () => {
    // The fade runs on the test's clock, not the machine's, which a busy machine slows.
    jest.useFakeTimers();
    try {
      renderHost();
      act(() => notices.show('复制链接成功'));
      fireEvent.press(screen.getByText('复制链接成功'));
      // It fades out on the animation clock, then leaves the slot empty.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('复制链接成功')).toBeNull();
      act(() => notices.show('创建订单失败！'));
      expect(screen.getByText('创建订单失败！')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('sits inside an open sheet, above its dim layer, and moves back when the sheet goes', () => {
    const { setSheet } = renderHost(true);
    act(() => notices.show('需要安装微信才能完成分享'));
    const inSheet = screen.getByText('需要安装微信才能完成分享');
    expect(screen.getAllByText('需要安装微信才能完成分享')).toHaveLength(1);
    expect(isInside(inSheet, 'sheet')).toBe(true);

    setSheet(false);
    const atRoot = screen.getByText('需要安装微信才能完成分享');
    expect(screen.getAllByText('需要安装微信才能完成分享')).toHaveLength(1);
    expect(isInside(atRoot, 'sheet')).toBe(false);
  });
});

describe('notice placement', () => {
  // An iPhone of today: the status bar and its notch take the top 59 points.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 59, right: 0, bottom: 34, left: 0 },
  };

  it('sits 50 below the top of the safe area, in the app and in a sheet alike', () => {
    const tree = (open: boolean) => (
      <SafeAreaProvider initialMetrics={metrics}>
        <NoticeHost>
          <Text>screen</Text>
          {open ? <Sheet open /> : null}
        </NoticeHost>
      </SafeAreaProvider>
    );
    const view = render(tree(false));
    act(() => notices.show('复制链接成功'));
    expect(offsetFromTop(screen.getByText('复制链接成功'))).toBe(109);

    view.rerender(tree(true));
    act(() => notices.show('需要安装微信才能完成分享'));
    const inSheet = screen.getByText('需要安装微信才能完成分享');
    expect(isInside(inSheet, 'sheet')).toBe(true);
    expect(offsetFromTop(inSheet)).toBe(109);
  });
});

/** How far below the top of the screen a view's positioned ancestors put it. */
function offsetFromTop(node: ReturnType<typeof screen.getByText>): number {
  let offset = 0;
  for (let at = node.parent; at; at = at.parent) {
    // The views drawn, not the components around them that pass the same style on.
    if (typeof at.type !== 'string') continue;
    const { top } = StyleSheet.flatten(at.props.style ?? {}) as { top?: unknown };
    if (typeof top === 'number') offset += top;
  }
  return offset;
}

function isInside(node: ReturnType<typeof screen.getByText>, testID: string): boolean {
  for (let at = node.parent; at; at = at.parent) if (at.props.testID === testID) return true;
  return false;
}
