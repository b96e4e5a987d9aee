/*
 * Renders four pieces of small text and checks that each reaches a contrast of 4.5 with its
 * background. The helper's own test comes first, with a known ratio and a theme pair that must
 * fall short. A text's colour is read from the rendered element, but its background is named in
 * the table, so a row must change along with the surface its component is drawn on.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated, StyleSheet } from 'react-native';

import type { Subscription } from '@/lib/platform';
import { ConnectPicker } from '@/screens/account/connect-picker';
import { PlanCard } from '@/screens/account/plan-card';
import { Drawer } from '@/screens/home/drawer';
import { PlanList } from '@/screens/home/plan-list';

import { C } from '@/ui/theme';

/** WCAG's contrast ratio of two opaque "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  // Each channel is scaled to 0 to 1, made linear and weighted. White gives 1 and black 0, so
  // their ratio is 1.05 / 0.05 = 21.
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the order of the arguments doesn't matter.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test("the ratio is WCAG's: 21 for black on white", () => {
  expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  expect(contrast(C.ink400, C.canvas)).toBeLessThan(4.5);
});

const noop = () => undefined;
const expired = {
  session_id: 1,
  plan_name: 'Weekly 5GB',
  state: 'expired',
  devices: [],
} as unknown as Subscription;

test.each<[string, () => ReactElement, string, string]>([
  [
    'an expired plan card',
    () => (
      <PlanCard
        sub={expired}
        actions={{ actionKey: null, planAction: noop, planDevice: noop } as never}
        busyMac={null}
        onConnect={noop}
      />
    ),
    'Expired · shown as history for 10 days',
    C.surface,
  ],
  [
    'the connect picker',
    () => <ConnectPicker visible plans={[]} onPick={noop} onClose={noop} />,
    "Make sure you're on your provider's Wi-Fi first.",
    C.surface,
  ],
  [
    'the drawer',
    () => (
      <Drawer
        open
        closing={false}
        width={300}
        x={new Animated.Value(0)}
        account={{ initial: 'A', name: 'Ada', sub: 'Signed in' }}
        title="Orvani"
        onClose={noop}
        onChoose={noop}
      />
    ),
    'Orvani · v2.5',
    C.canvas,
  ],
  [
    'an empty plan list',
    () => <PlanList rows={[]} filter="all" loading={false} onFilter={noop} onPick={noop} />,
    'No plans in this category.',
    C.canvas,
  ],
])('small text in %s is readable on its background', (_where, ui, text, background) => {
  render(ui());
  // The colour must be set on the Text itself: one inherited from a parent would read as undefined
  // here.
  const color = StyleSheet.flatten(screen.getByText(text).props.style).color as string;
  expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
});
