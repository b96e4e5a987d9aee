/*
 * Checks the pure rules behind the Wi-Fi screen with tables of inputs and expected results.
 * Failure texts go through two classifiers, one for secured and one for open joins, and the rows
 * show where the two differ. The other tables fix how a thrown value becomes text, where the
 * signal bars change and which capability strings count as secured.
 */
import { failureText, isSecured, openJoinAlert, securedJoinAlert, signalBars } from './logic';

const NOT_FOUND = "Couldn't find that network";

// Several rows match on just one word of the pattern: "invalidPassphrase" does not contain
// "password" and is caught by "invalid". "timeoutOccurred" matches no pattern and falls through to
// the general title.
describe('secured join failures', () => {
  test.each([
    ['didNotFindNetwork', NOT_FOUND],
    ['Network NOT currently FOUND', NOT_FOUND],
    // "not … found" wins over "password" because it is tested first.
    ['password not found in keystore', NOT_FOUND],
    ['authenticationErrorOccurred', 'Wrong password'],
    ['The password is wrong', 'Wrong password'],
    ['invalidPassphrase', 'Wrong password'],
    ['WRONG key', 'Wrong password'],
    ['locationPermissionMissing', 'Permission needed'],
    ['permission refused', 'Permission needed'],
    ['Location services are off', 'Permission needed'],
    ['userDenied', 'Not connected'],
    ['Request cancelled', 'Not connected'],
    ['timeoutOccurred', "Couldn't connect"],
  ])('%j → %s', (text, title) => {
    expect(securedJoinAlert(text).title).toBe(title);
  });

  test('texts of the alerts', () => {
    expect(securedJoinAlert('didNotFindNetwork').message).toBe(
      'Tap Rescan, wait a moment, then try again. On Android 10+ some phones also require Wi\u2011Fi + Location both ON.',
    );
    expect(securedJoinAlert('bad password').message).toBe(
      "That password didn't work. Check it and try again.",
    );
    // An unrecognised text is shown to the user as it is; only an empty one is replaced by the
    // general advice.
    expect(securedJoinAlert('timeoutOccurred').message).toBe('timeoutOccurred');
    expect(securedJoinAlert('').message).toBe('Please try again.');
  });
});

describe('open join failures', () => {
  test.each([
    ['didNotFindNetwork', NOT_FOUND, 'Tap Rescan, wait a moment, then try again.'],
    ['not found', NOT_FOUND, 'Tap Rescan, wait a moment, then try again.'],
    // An open join has no password or permission rows.
    ['password required', "Couldn't connect", 'password required'],
    ['', "Couldn't connect", 'Please try again.'],
  ])('%j → %s', (text, title, message) => {
    expect(openJoinAlert(text)).toEqual({ title, message });
  });
});

test.each([
  [new Error('boom'), '', 'boom'],
  [Object.assign(new Error(''), { code: 'didNotFindNetwork' }), '', 'didNotFindNetwork'],
  [{ code: 'userDenied' }, '', 'userDenied'],
  // The fallback replaces a missing message before the code is looked at.
  [{ code: 'userDenied' }, 'Could not connect.', 'Could not connect.'],
  [new Error(''), 'Could not connect.', 'Could not connect.'],
  [undefined, 'Could not connect.', 'Could not connect.'],
  [undefined, '', ''],
  ['raw text', '', 'raw text'],
])('failure text of %p (fallback %j) is %j', (error, fallback, text) => {
  expect(failureText(error, fallback)).toBe(text);
});

// The levels sit on both sides of each limit (-55/-56, -67/-68, -78/-79), so moving a threshold by
// one or turning `>=` into `>` breaks a row.
test.each([
  [-30, '▮▮▮▮'],
  [-55, '▮▮▮▮'],
  [-56, '▮▮▮▯'],
  [-67, '▮▮▮▯'],
  [-68, '▮▮▯▯'],
  [-78, '▮▮▯▯'],
  [-79, '▮▯▯▯'],
])('signal %d dBm shows %s', (level, bars) => {
  expect(signalBars(level)).toBe(bars);
});

// "[wep]" and "[RSN-psk]" show that case is ignored and that "psk" is enough without "WPA".
test.each([
  ['[WPA2-PSK-CCMP][ESS]', true],
  ['[wep]', true],
  ['[RSN-psk]', true],
  ['[RSN-SAE-CCMP][ESS]', false],
  ['[ESS]', false],
  ['', false],
])('capabilities %j secured: %s', (caps, secured) => {
  expect(isSecured(caps)).toBe(secured);
});
