// The web build takes svg.web.tsx in place of svg.tsx: it must offer the same names and hand
// the DOM the very elements and attributes that react-native-svg's web elements would.
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { ICON_NAMES } from '@/ui/icon';

type Tree = ReactTestRendererJSON | ReactTestRendererJSON[] | null;

/** Draws every icon and both states of the ring with `svg` as the drawing elements. */
function drawWith(svg: string): unknown {
  let out: unknown;
  jest.isolateModules(() => {
    // react-native-web's DOM element factory, stood in for by one making host elements of the tag.
    const { createElement } = require('react') as typeof import('react');
    Object.assign(require('react-native'), {
      unstable_createElement: (tag: string, props: object) => createElement(tag, props),
    });
    jest.doMock('@/ui/svg', () => require(svg));
    const { Icon } = require('@/ui/icon') as typeof import('@/ui/icon');
    const { Ring } = require('@/screens/home/ring') as typeof import('@/screens/home/ring');
    const { act, create } = require('react-test-renderer') as typeof import('react-test-renderer');
    const tree = (ui: React.ReactElement) => {
      let r: ReturnType<typeof create> | undefined;
      act(() => {
        r = create(ui);
      });
      return r?.toJSON() as Tree;
    };
    out = {
      icons: ICON_NAMES.map((name) =>
        tree(<Icon name={name} size={20} color="#123456" width={1.5} />),
      ),
      unknown: tree(<Icon name={'nope' as never} />),
      rings: [tree(<Ring fraction={0.3} on={false} />), tree(<Ring fraction={1} on />)],
    };
  });
  // What reaches the DOM: no functions, no unset attributes, no empty style.
  return JSON.parse(
    JSON.stringify(out, (key, value: unknown) =>
      key === 'style' && value && typeof value === 'object' && Object.keys(value).length === 0
        ? undefined
        : value,
    ),
  );
}

test('the web elements have the names of the phone ones', () => {
  const web = require('./svg.web') as Record<string, unknown>;
  const phone = require('./svg') as Record<string, unknown>;
  expect(Object.keys(web).sort()).toEqual(Object.keys(phone).sort());
});

test('icons and the ring give the DOM the same markup as react-native-svg on the web', () => {
  const ours = drawWith('@/ui/svg.web');
  const theirs = drawWith('react-native-svg/src/elements.web');
  expect(JSON.stringify(ours)).toContain('"type":"polyline"');
  expect(JSON.stringify(ours)).toContain('rotate(-90 28 28)');
  expect(ours).toEqual(theirs);
});
