// The fake web view browses over real HTTP, and reports what react-native-webview reports.
import { render, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebView } from 'react-native-webview';

import { fakeWebView } from '@/test/fakes/webview';

jest.mock('react-native-webview', () => require('@/test/fakes/webview').webViewMock());

const MB = 1024 * 1024;

describe('the fake web view', () => {
  let server: Server;
  let url = '';
  const page = `<html><body>${'x'.repeat(MB)}</body></html>`;

  beforeAll(async () => {
    server = createServer((_req, res) => res.end(page));
    // Port 0 lets the system pick a free port, so the address can only be built once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/big`;
  });

  afterAll(async () => {
    // fetch may keep its connections alive, and close calls back only after they have all ended,
    // so they are cut first.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  });

  test('finishes loading a 1 MB page', async () => {
    fakeWebView.reset();
    const onLoadEnd = jest.fn();
    render(<WebView source={{ uri: url }} onLoadEnd={onLoadEnd} />);
    await waitFor(() => expect(onLoadEnd).toHaveBeenCalled(), { timeout: 4000 });
    expect(onLoadEnd.mock.calls[0][0].nativeEvent).toEqual({ url, loading: false });
    expect(fakeWebView.pages).toEqual([url]);
  });

  // Each expected address is a function because this table is built before beforeAll has set url;
  // it must be read later, while the test runs.
  test.each([
    ['origin', () => new URL(url).origin],
    ['page', () => url],
  ] as const)('a message names the sending page by its %s', async (form, expected) => {
    fakeWebView.reset();
    // Set after reset, which puts the form back to 'origin'; in the other order the 'page' case
    // would get the origin.
    fakeWebView.messageUrl = form;
    const onMessage = jest.fn();
    render(
      <WebView
        source={{ uri: url }}
        injectedJavaScript="window.ReactNativeWebView.postMessage('hi');"
        onMessage={onMessage}
      />,
    );
    await waitFor(() => expect(onMessage).toHaveBeenCalled(), { timeout: 4000 });
    expect(onMessage.mock.calls[0][0].nativeEvent).toEqual({ data: 'hi', url: expected() });
  });
});
