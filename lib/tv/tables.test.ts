/*
 * Tables of inputs and exact outputs hold the TV helpers to their rules: naming a TV from its
 * search answer, reading its name from XML, and building the messages and paths sent to it. The
 * helpers are called directly, with no TV or bridge. Only the arrow pointer keeps state between
 * calls, so its tests make a new one each.
 */
import { elementText, kindFromSsdp } from './discovery';
import { arrowPointer } from './pointer';
import { lgMove } from './lg';
import { rokuTextPaths } from './roku';
import { samsungMove, samsungQuery } from './samsung';
import { base64 } from './text';

// In the second row the Roku server text wins over a Samsung search target, so the order of the
// checks matters.
test.each([
  [{ st: 'roku:ecp' }, 'roku'],
  [{ server: 'Roku/12.0.0 UPnP/1.0', st: 'urn:samsung.com:device:x' }, 'roku'],
  [{ st: 'urn:samsung.com:device:RemoteControlReceiver:1' }, 'samsung'],
  [{ usn: 'uuid:x::urn:lge-com:service:webos-second-screen:1' }, 'lg'],
  [{ server: 'Linux/4.4 UPnP/1.0 WebOS/1.5' }, 'lg'],
  [{ location: 'http://10.0.0.9:1400/xml/device_description.xml' }, null],
  [{}, null],
])('kindFromSsdp(%j) is %s', (answer, kind) => {
  expect(kindFromSsdp(answer)).toBe(kind);
});

// Tag case is ignored, spaces are kept, and an empty first element gives null even when a filled
// one follows. An unknown escape stays as written; "constructor" would hit an inherited member in
// a plain object lookup.
test.each([
  ['<user-device-name>Den</user-device-name>', 'Den'],
  ['<USER-DEVICE-NAME> Den </User-Device-Name>', ' Den '],
  ['<user-device-name></user-device-name><user-device-name>Den</user-device-name>', null],
  ['<user-device-name/>', null],
  // XML escapes are the TV's way of writing these characters, not part of the name
  [
    '<user-device-name>Kid&apos;s &amp; Mum&#39;s &lt;3 &#x263A; &bogus; &constructor;</user-device-name>',
    "Kid's & Mum's <3 ☺ &bogus; &constructor;",
  ],
])('the element text of %j is %j', (xml, text) => {
  expect(elementText(xml, 'user-device-name')).toBe(text);
});

// The emoji is two UTF-16 units but must give one path; encodeURIComponent throws on half a pair.
test.each([
  ['a b', ['/keypress/Lit_a', '/keypress/Lit_%20', '/keypress/Lit_b']],
  ['é', ['/keypress/Lit_%C3%A9']],
  ["-_.!~*'()", [..."-_.!~*'()"].map((c) => `/keypress/Lit_${c}`)],
  ['&/😀', ['/keypress/Lit_%26', '/keypress/Lit_%2F', '/keypress/Lit_%F0%9F%98%80']],
])('Roku types %j one code point at a time', (text, paths) => {
  expect(rokuTextPaths(text)).toEqual(paths);
});

describe('arrow pointer', () => {
  const make = (step: number) => {
    const keys: string[] = [];
    return { keys, p: arrowPointer((k) => keys.push(k), step) };
  };

  test('step 18: the remainder carries over between moves', () => {
    const { keys, p } = make(18);
    p.move(40, 0);
    // 40 is two steps of 18 with 4 left; 4 + 14 makes the third, and 17 alone makes none.
    expect(keys).toEqual(['right', 'right']);
    p.move(14, 0);
    expect(keys).toEqual(['right', 'right', 'right']);
    p.move(17, 0);
    expect(keys).toHaveLength(3);
  });

  test('step 12: horizontal keys come before vertical ones, sizes counted toward zero', () => {
    const { keys, p } = make(12);
    p.move(-20, 30);
    expect(keys).toEqual(['left', 'down', 'down']);
    // the remainders are now -8 and 6
    p.move(-4, -18);
    expect(keys).toEqual(['left', 'down', 'down', 'left', 'up']);
  });

  test('a click clears the remainders and sends ok', () => {
    const { keys, p } = make(18);
    p.move(10, 0);
    p.click();
    p.move(17, 0);
    // Without the clearing, 10 + 17 = 27 would add a "right".
    expect(keys).toEqual(['ok']);
  });
});

// The rows fit a factor of 1.6 with halves rounded up: 0.5 becomes 1, -0.5 becomes 0.
test.each([
  [10, -3, 16, -5],
  [0.3125, 0, 1, 0],
  [-0.3125, 2.5, 0, 4],
])('a Samsung move of (%s, %s) sends x %s and y %s', (dx, dy, x, y) => {
  expect(JSON.parse(samsungMove(dx, dy, 5)).params.Position).toEqual({ x, y, Time: '5' });
});

test.each([
  [-2.5, 7, -3, 10],
  // 22.5 × 1.4 is 31.5 exactly, though the floating-point product falls just below it
  [22.5, 42.5, 32, 60],
])('an LG move of (%s, %s) sends dx %s and dy %s', (dx, dy, x, y) => {
  expect(lgMove(dx, dy)).toBe(`type:move\ndx:${x}\ndy:${y}\ndown:0\n\n`);
});

test('the Samsung query names the app in Base64 and adds a token only when there is one', () => {
  expect(samsungQuery(undefined)).toBe('?name=T3J2YW5pIFJlbW90ZQ%3D%3D');
  expect(samsungQuery('12345678')).toBe('?name=T3J2YW5pIFJlbW90ZQ%3D%3D&token=12345678');
});

// One, two and three bytes cover both fill lengths and none.
test.each(['', 'a', 'ab', 'abc', 'héllo wörld', '日本語 😀'])('base64(%j) matches Node', (t) => {
  expect(base64(t)).toBe(Buffer.from(t, 'utf8').toString('base64'));
});
