/*
 * Checks both forms of OpenLink: the anchor rendered for a browser and the pressable that calls
 * Linking on a phone. The browser form is rendered to static markup with react-native swapped for
 * react-native-web.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { OpenLink } from './open-link';

// Expo installs fetch lazily; had it first in the isolated registry below, it would look for
// native modules there and warn.
void globalThis.fetch;

/** The markup the web build hands the browser for one link. */
function webMarkup(url: string): string {
  let html = '';
  // The isolated registry makes the modules load afresh, so the swap must be registered before the
  // requires below it. The copies imported at the top keep the native version.
  jest.isolateModules(() => {
    jest.doMock('react-native', () => jest.requireActual('react-native-web'));
    const { renderToStaticMarkup } = jest.requireActual<{
      renderToStaticMarkup: (element: React.ReactElement) => string;
    }>('react-dom/server');
    const { Text: WebText } = require('react-native') as typeof import('react-native');
    const { OpenLink: WebLink } = require('./open-link') as typeof import('./open-link');
    html = renderToStaticMarkup(
      <WebLink url={url} label="Go">
        <WebText>Go</WebText>
      </WebLink>,
    );
  });
  return html;
}

describe('in a browser, a real link', () => {
  it.each([
    ['https://wa.me/2348012345678', ' target="_blank" rel="noopener"'],
    ['https://chat.example/group', ' target="_blank" rel="noopener"'],
    ['tel:+2348012345678', ''],
    ['mailto:help@orvani.example', ''],
  ])('%s', (url, attrs) => {
    const html = webMarkup(url);
    // Takes the tag name and attributes of the outermost element only, so nothing nested inside
    // can satisfy the checks.
    const tag = html.match(/^<(\w+)([^>]*)>/);
    expect(tag?.[1]).toBe('a');
    expect(tag?.[2]).toContain(` href="${url}"`);
    // Web addresses must have a target; tel: and mailto: links must have none.
    expect(tag?.[2].includes('target=')).toBe(attrs !== '');
    if (attrs) expect(tag?.[2]).toMatch(/target="_blank"/);
    if (attrs) expect(tag?.[2]).toMatch(/rel="noopener"/);
    expect(html).not.toMatch(/<button/);
  });
});

test('on the phone, a tap hands the address to the system, and a refusal is ignored', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
  render(
    <OpenLink url="tel:+234" label="Call">
      <Text>Call</Text>
    </OpenLink>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Call' }));
  expect(open).toHaveBeenCalledWith('tel:+234');
  // Gives the rejected promise a turn to reach the component's catch before the test ends.
  await Promise.resolve();
});
