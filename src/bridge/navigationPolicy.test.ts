import * as fc from 'fast-check';

import { decideHomeLoad, routeDeepLink, routeWxMessage } from './navigationPolicy';
import { replaceOpenWindowHosts } from './openWindowHosts';

const domains = ['corvela.example', 'corvela-static.example'];

describe('decideHomeLoad', () => {
  const entries = ['https://partner.example/'];
  it.each([
    ['about:blank', '', ['about:blank'], { kind: 'block' }],
    ['about:blank', 'https://corvela.example/goods/list', entries, { kind: 'block' }],
    [
      'https://corvela.example/board/v2',
      'https://corvela.example/goods/list?c=1',
      entries,
      { kind: 'load' },
    ],
    ['https://partner.example/x', 'https://corvela.example/goods/list', entries, { kind: 'load' }],
    [
      'https://corvela.example/board/v2',
      '/goods/list',
      entries,
      { kind: 'openViewer', url: 'https://corvela.example/board/v2' },
    ],
    [
      'https://corvela.example/Stage/V12?x',
      'https://corvela.example/mobile',
      entries,
      { kind: 'openViewer', url: 'https://corvela.example/Stage/V12?x' },
    ],
    ['https://corvela.example/board/v', '', entries, { kind: 'load' }],
    ['https://corvela.example/boards/v1', '', entries, { kind: 'load' }],
    [
      'https://partner.example/page',
      '',
      entries,
      { kind: 'openViewer', url: 'https://partner.example/page' },
    ],
    ['https://corvela.example/mobile', 'https://corvela.example/', entries, { kind: 'load' }],
  ])('%s on page %j', (url, currPage, list, expected) => {
    expect(decideHomeLoad(url, currPage, list)).toEqual(expected);
  });

  it('never throws whatever the page has put in the list', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), fc.webUrl(), (current, hosts, url) => {
        const list = replaceOpenWindowHosts(Array.isArray(current) ? current : [], hosts);
        decideHomeLoad(url, '', list);
      }),
    );
  });
});

describe('routeDeepLink', () => {
  const config = { deepLinkHost: 'open.corvela.example', serviceDomains: domains };
  const link = (rest: string) => `corvela://open.corvela.example${rest}`;
  it.each([
    [
      link('/webPage?url=https%3A%2F%2Fcorvela.example%2Fa%3Fb%3D1%26c%3D2'),
      { kind: 'openViewer', url: 'https://corvela.example/a?b=1&c=2' },
    ],
    [
      link('/webPage?x=1&url=https://m.corvela.example/p'),
      { kind: 'openViewer', url: 'https://m.corvela.example/p' },
    ],
    [
      'CORVELA://open.corvela.example/webPage?url=https://corvela.example/',
      { kind: 'openViewer', url: 'https://corvela.example/' },
    ],
    [link('/webPage?url=https%3A%2F%2Fevil.example%2F'), { kind: 'none' }],
    [link('/webPage?url=https%3A%2F%2Fcorvela.example.evil.com%2F'), { kind: 'none' }],
    [link('/webPage?url='), { kind: 'none' }],
    [link('/webPage'), { kind: 'none' }],
    [link('/other?url=https://corvela.example/'), { kind: 'upgradeNotice' }],
    [link('/webpage'), { kind: 'upgradeNotice' }],
    [link(''), { kind: 'upgradeNotice' }],
    ['https://open.corvela.example/webPage?url=https://corvela.example/', { kind: 'none' }],
    ['other://open.corvela.example/webPage?url=https://corvela.example/', { kind: 'none' }],
    ['corvela://elsewhere.example/webPage?url=https://corvela.example/', { kind: 'none' }],
    ['corvela://open.corvela.example:8080/webPage', { kind: 'none' }],
    ['corvela:open.corvela.example/webPage', { kind: 'none' }],
    ['not a link', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%s', (text, expected) => {
    expect(routeDeepLink(text, config)).toEqual(expected);
  });

  it('never throws on any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl()), (text) => {
        routeDeepLink(text, config);
        routeDeepLink(`corvela://open.corvela.example/webPage?url=${text}`, config);
      }),
    );
  });
});

describe('routeWxMessage', () => {
  it.each([
    [
      { type: 'webPage', url: 'https://anywhere.example/x' },
      { kind: 'openViewer', url: 'https://anywhere.example/x' },
    ],
    [
      { type: 'webPage', url: 'http://corvela.example/' },
      { kind: 'openViewer', url: 'http://corvela.example/' },
    ],
    [{ type: 'webPage', url: '' }, { kind: 'none' }],
    [{ type: 'webPage' }, { kind: 'none' }],
    [{ type: 'webPage', url: 42 }, { kind: 'none' }],
    [{ type: 'webPage', url: 'javascript:alert(1)' }, { kind: 'none' }],
    [{ type: 'webPage', url: 'file:///data/app/secret' }, { kind: 'none' }],
    [{ type: 'miniProgram', url: 'https://anywhere.example/' }, { kind: 'upgradeNotice' }],
    [{ type: 5 }, { kind: 'upgradeNotice' }],
    [{ type: '' }, { kind: 'none' }],
    [{ type: null }, { kind: 'none' }],
    [{}, { kind: 'none' }],
    [null, { kind: 'none' }],
    [undefined, { kind: 'none' }],
    ['webPage', { kind: 'none' }],
  ])('%j', (message, expected) => {
    expect(routeWxMessage(message)).toEqual(expected);
  });

  it('never throws on any value', () => {
    fc.assert(
      fc.property(fc.anything(), fc.string(), (value, url) => {
        routeWxMessage(value);
        routeWxMessage({ type: 'webPage', url });
      }),
    );
  });
});
