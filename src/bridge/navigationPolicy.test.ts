import * as fc from 'fast-check';

import { decideHomeLoad, routeDeepLink, routeWxMessage } from './navigationPolicy';
import { replaceOpenWindowHosts } from './openWindowHosts';

import {
  deepLinkConfig as config,
  foldingRows,
  homeLoadRows,
  deepLinkRows,
  wxMessageRows,
} from '../../test/hermes/openWindow.cases';

describe('decideHomeLoad', () => {
  it.each(foldingRows)('with %j, %s opens a viewer: %s', (entries, url, expected) => {
    expect(decideHomeLoad(url, '', entries).kind === 'openViewer').toBe(expected);
  });

  it.each(homeLoadRows)('%s on page %j', (url, currPage, list, expected) => {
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
  it.each(deepLinkRows)('%s', (text, expected) => {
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
  it.each(wxMessageRows)('%j', (message, expected) => {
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
