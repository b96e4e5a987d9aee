/*
 * Checks how a provider record becomes dialable numbers, contact buttons and card rows, including
 * records with unusable or absent contacts.
 */
import type { Provider } from '@/lib/platform';

import { contacts, dialNumber } from './logic';

/**
 * Builds a record with no contacts, so each case names only the fields it is about.
 */
const provider = (extra: Partial<Provider>): Provider => ({
  subdomain: 'x',
  name: 'X Net',
  wifi_ssids: [],
  plans: [],
  ...extra,
});

// A local number keeps its leading zero, as no country code is added. Text without digits gives
// null, the same as no phone at all.
test.each([
  ['+234 801-234 5678', '+2348012345678'],
  ['0801 234 5678', '08012345678'],
  ['call us', null],
  ['', null],
  [undefined, null],
])('support phone %j dials %j', (phone, dial) => {
  expect(dialNumber(phone)).toBe(dial);
});

test('the call link keeps the "+", WhatsApp drops it, the card shows the number as written', () => {
  const c = contacts(
    provider({ support_phone: '+234 801-234 5678', support_email: 'help@x.example' }),
  );
  expect(c.buttons.map((b) => [b.label, b.url])).toEqual([
    ['WhatsApp', 'https://wa.me/2348012345678'],
    ['Call', 'tel:+2348012345678'],
    ['Email', 'mailto:help@x.example'],
  ]);
  expect(c.rows).toEqual([
    { label: 'WhatsApp / Call', value: '+234 801-234 5678' },
    { label: 'Email', value: 'help@x.example' },
  ]);
});

test.each([
  ['a phone without digits', { support_phone: 'n/a' }, [], []],
  [
    'only a community link',
    { community_link: 'https://chat.example/x' },
    [],
    [{ label: 'Community group', link: 'https://chat.example/x' }],
  ],
  ['a community link that is no web address', { community_link: 'javascript:alert(1)' }, [], []],
  ['no record', null, [], []],
])('%s', (_name, extra, buttons, rows) => {
  // Null is passed on as it is; provider would turn it into a record with empty contacts.
  const c = contacts(extra === null ? null : provider(extra));
  expect(c.buttons).toEqual(buttons);
  expect(c.rows).toEqual(rows);
});
