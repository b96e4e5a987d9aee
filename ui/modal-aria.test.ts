/**
 * @jest-environment jsdom
 */
import { Platform } from 'react-native';

import { watchModalAria } from './modal-aria';

const flush = () => new Promise((r) => setTimeout(r, 0));

// The markup react-native-web's Modal leaves: a sheet under an alert, both flagged modal.
function twoModals() {
  document.body.innerHTML = `
    <div id="sheet" aria-modal="true"><div role="button" aria-label="Close"><div dir="auto">x</div></div>
      <div dir="auto">Top up wallet</div></div>
    <div id="alert" aria-modal="true" role="dialog"><div dir="auto">Not enough money</div>
      <button><div dir="auto">OK</div></button></div>`;
}

const el = (id: string) => document.getElementById(id) as HTMLElement;

beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

test('the flag stays only on the dialog on top, and each dialog is named by its first text', async () => {
  twoModals();
  const stop = watchModalAria();
  expect(el('sheet').hasAttribute('aria-modal')).toBe(false);
  const alert = el('alert');
  expect(alert.getAttribute('aria-modal')).toBe('true');
  expect(document.getElementById(alert.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
    'Not enough money',
  );

  // The alert goes; the sheet is on top again and takes the role back.
  alert.remove();
  el('sheet').setAttribute('role', 'dialog');
  await flush();
  const sheet = el('sheet');
  expect(sheet.getAttribute('aria-modal')).toBe('true');
  // The close button's text is not the sheet's name.
  expect(document.getElementById(sheet.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
    'Top up wallet',
  );

  // New content under the same dialog renames it; a name given by the app is kept.
  sheet.innerHTML = '<div dir="auto">Payment received</div>';
  await flush();
  expect(document.getElementById(sheet.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
    'Payment received',
  );
  document.body.insertAdjacentHTML(
    'beforeend',
    '<div id="named" role="dialog" aria-label="Menu"><div dir="auto">Orvani</div></div>',
  );
  await flush();
  expect(el('named').hasAttribute('aria-labelledby')).toBe(false);
  stop();
});

test('on a phone it leaves everything alone', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  twoModals();
  watchModalAria()();
  expect(el('sheet').getAttribute('aria-modal')).toBe('true');
  expect(el('alert').hasAttribute('aria-labelledby')).toBe(false);
});
