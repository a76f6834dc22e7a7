/*
 * Covers the path from a document name to a loaded page: first the address that each platform's
 * `getWebViewAsset` gives for a name, then which addresses the native view agrees to load. The web
 * variant is imported under a second name, so both can run in one test process.
 */
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { getWebViewAsset } from '@/common/getWebViewAsset';
import { getWebViewAsset as getWebViewAssetOnWeb } from '@/common/getWebViewAsset.web';
import { termsDocuments } from '../../../../tools/termsDocument/termsDocuments';
import { TermsDocumentView } from '../TermsDocumentView';

describe('getWebViewAsset', () => {
  it('finds Android documents in the app assets', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(getWebViewAsset('TermsOfUse.html')).toEqual({ uri: 'file:///android_asset/TermsOfUse.html' });
  });

  it.each(['ios', 'windows'] as const)('gives a file address ending in the name on %s', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(getWebViewAsset('TermsOfUse.html').uri).toMatch(/^file:\/\/.*[^/]\/TermsOfUse\.html$/);
  });

  // The address of a bundled document is the bundler's; the end-to-end suite opens it.
  it('bundles on the web every terms document of assets/, and no other name', () => {
    // Four levels up from `__tests__` is the project root. Taking the names from there means that
    // a newly added document is checked without editing this test.
    for (const name of termsDocuments(join(__dirname, '../../../..'))) expect(getWebViewAssetOnWeb(name)).toBeDefined();
    expect(() => getWebViewAssetOnWeb('Other.html')).toThrow('Other.html');
  });
});

describe('TermsDocumentView', () => {
  // The scheme decides, not the host or file name: the loopback address is refused although it
  // ends in the same document name.
  it.each([
    ['file:///android_asset/TermsOfUse.html', true],
    ['file:///var/containers/Bundle/App.app/TermsOfUse.html#privacy', true],
    ['https://example.org/tracker', false],
    ['http://127.0.0.1/TermsOfUse.html', false],
    ['javascript:alert(1)', false],
    ['about:blank', false],
  ])('loads %s: %s', async (url, allowed) => {
    await render(
      <TermsDocumentView source={{ uri: 'file:///android_asset/TermsOfUse.html' }} accessibilityLabel="Tavrin" />,
    );
    const webView = screen.getByTestId('webView');
    // Calls the callback directly with each address, so nothing has to navigate.
    expect(webView.props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
    expect(webView.props.javaScriptEnabled).toBe(false);
  });
});
