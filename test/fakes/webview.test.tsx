// The fake web view browses over real HTTP; a page well past 16 KB must load whole.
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
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/big`;
  });

  afterAll(async () => {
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
});
