/*
 * Renders icons and inspects the props of the SVG elements instead of comparing pictures. The
 * helper drawn() collects the outer Svg, the stroked group and the basic shapes, and the tests
 * check defaults, overrides, unknown names and the rule that only dots are filled.
 */
import { render } from '@testing-library/react-native';
import { Icon, ICON_NAMES, type IconName } from '@/ui/icon';
import { Circle, G, Line, Path, Polyline, Rect, Svg } from '@/ui/svg';
import { C } from '@/ui/theme';

/**
 * For an unknown name group is undefined and shapes is empty, so callers can check for a blank
 * icon.
 */
function drawn(ui: React.ReactElement) {
  const screen = render(ui);
  const svg = screen.UNSAFE_getByType(Svg);
  // Svg wraps its children in a group of its own; ours is the one carrying the stroke.
  const group = screen.UNSAFE_queryAllByType(G).find((g) => g.props.stroke !== undefined);
  const all = screen.UNSAFE_queryAllByType;
  // A drawing that uses another element type has to be added here, or its shapes go unseen.
  const shapes = [...all(Path), ...all(Circle), ...all(Rect), ...all(Line), ...all(Polyline)];
  return { svg: svg.props, group: group?.props, shapes };
}

describe('Icon', () => {
  it('draws 24 units square in ink with round strokes of width 2 by default', () => {
    const { svg, group } = drawn(<Icon name="menu" />);
    expect(svg).toMatchObject({ width: 24, height: 24, viewBox: '0 0 24 24' });
    expect(group).toMatchObject({
      fill: 'none',
      stroke: C.ink,
      strokeWidth: 2,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    });
  });

  // The viewBox stays at 24 units while the size changes, so the stroke scales too: 2.2 units at
  // size 40 come out about 3.7 wide.
  it('honours size, colour and a fractional stroke width', () => {
    const { svg, group } = drawn(<Icon name="check" size={40} color={C.accent} width={2.2} />);
    expect(svg).toMatchObject({ width: 40, height: 40, viewBox: '0 0 24 24' });
    expect(group).toMatchObject({ stroke: C.accent, strokeWidth: 2.2 });
  });

  // The last two names exist on every plain object through its prototype, so a careless lookup
  // would take them for icons.
  it.each(['no-such-icon', '', 'constructor', 'toString'])(
    'leaves a blank square for the unknown name %j',
    (name) => {
      const { svg, group, shapes } = drawn(<Icon name={name as IconName} size={30} />);
      expect(svg).toMatchObject({ width: 30, height: 30 });
      expect(group).toBeUndefined();
      expect(shapes).toHaveLength(0);
    },
  );

  it.each<[IconName, number]>([
    ['wifi', 1],
    ['signal', 1],
    ['dots', 3],
  ])('fills the dots of %s with the stroke colour', (name, count) => {
    const { shapes } = drawn(<Icon name={name} color={C.amber} />);
    // Strokes inherit the group's fill of "none" and set none themselves; a fill prop of its own
    // marks a dot.
    const filled = shapes.filter((s) => s.props.fill !== undefined);
    expect(filled).toHaveLength(count);
    for (const s of filled) expect(s.props).toMatchObject({ fill: C.amber, stroke: 'none' });
  });

  it.each([...ICON_NAMES])('draws %s with strokes only, apart from its dots', (name) => {
    const { group, shapes } = drawn(<Icon name={name} />);
    expect(group).toBeDefined();
    expect(shapes.length).toBeGreaterThan(0);
    const dotted = name === 'wifi' || name === 'signal' || name === 'dots';
    const filled = shapes.filter((s) => s.props.fill !== undefined);
    if (!dotted) expect(filled).toHaveLength(0);
  });

  it('lists 37 distinct pictograms', () => {
    // The Set drops repeats, so a name listed twice lowers the count. Adding an icon means raising
    // this number.
    expect(new Set(ICON_NAMES).size).toBe(37);
  });
});
