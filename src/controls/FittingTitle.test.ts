import { fittingFontSize, lineWidthInEms } from './FittingTitle';

describe('a title that shrinks a step before it wraps', () => {
  it('counts full-width characters as an em and others as about 0.6', () => {
    expect(lineWidthInEms('服务协议与隐私政策')).toBe(9);
    expect(lineWidthInEms('无法访问Corvela')).toBeCloseTo(4 + 7 * 0.6);
    expect(lineWidthInEms('（微信），')).toBe(5);
  });

  it.each([
    ['fits at its own size', '分享文章', 16, 1, 300, 16],
    [
      'one step smaller keeps it on one line (the consent title at 200 %)',
      '服务协议与隐私政策',
      18,
      2,
      302,
      16,
    ],
    [
      'too long even a step smaller: it wraps at its own size',
      '服务协议与隐私政策',
      18,
      3.1,
      302,
      18,
    ],
    ['exactly as wide as its place', '服务协议', 18, 1, 72, 18],
  ])('%s', (_case, text, size, scale, width, expected) => {
    expect(fittingFontSize(text, size, scale, width)).toBe(expected);
  });
});
