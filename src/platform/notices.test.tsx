import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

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

  it('goes when tapped, and a later one shows on its own', async () => {
    renderHost();
    act(() => notices.show('复制链接成功'));
    fireEvent.press(screen.getByText('复制链接成功'));
    // It fades out on the animation clock, then leaves the slot empty.
    await waitFor(() => expect(screen.queryByText('复制链接成功')).toBeNull());
    act(() => notices.show('创建订单失败！'));
    expect(screen.getByText('创建订单失败！')).toBeTruthy();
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

function isInside(node: ReturnType<typeof screen.getByText>, testID: string): boolean {
  for (let at = node.parent; at; at = at.parent) if (at.props.testID === testID) return true;
  return false;
}
