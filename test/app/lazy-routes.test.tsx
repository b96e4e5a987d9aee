// Loading the route table must not run the code of screens other than Home: each route file
// names its screen's module and runs it at its first draw.
import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const appDir = path.resolve(__dirname, '../../app');
// Pay opens the checkout tab, which a browser allows only within the tap that led there.
const EAGER = ['_layout.tsx', 'index.tsx', 'pay.tsx'];

const routes = readdirSync(appDir)
  .filter((f) => !EAGER.includes(f))
  .map((file) => {
    const code = readFileSync(path.join(appDir, file), 'utf8');
    const [, mod, name] = /import\('([^']+)'\)\.then\(\(m\) => m\.(\w+)\)/.exec(code) ?? [];
    return { file, mod, name };
  });

test('every route file but Home, Pay and the layout is lazy', () => {
  expect(routes.filter((r) => !r.mod).map((r) => r.file)).toEqual([]);
  expect(routes.map((r) => r.file)).toEqual(expect.arrayContaining(['help.tsx', 'wifi.tsx']));
});

test.each(routes)('$file runs $mod only when drawn', ({ file, mod, name }) => {
  const ran = jest.fn();
  let Route: React.ComponentType = () => null;
  const [react, reactNative] = [require('react'), require('react-native')];
  jest.isolateModules(() => {
    // One React for the renderer and the route.
    jest.doMock('react', () => react);
    jest.doMock('react-native', () => reactNative);
    jest.doMock(mod, () => {
      ran();
      const { Text } = require('react-native');
      return { [name]: () => <Text>{name}</Text> };
    });
    Route = require(path.join(appDir, file)).default;
  });
  expect(ran).not.toHaveBeenCalled();
  render(<Route />);
  expect(screen.getByText(name)).toBeTruthy();
  expect(ran).toHaveBeenCalledTimes(1);
});
