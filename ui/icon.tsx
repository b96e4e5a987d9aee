/*
 * Draws named pictograms as SVG from a table of small functions, one for each name. Icon sets
 * size, colour and stroke once on the outer elements, and the shapes inherit them, so a drawing
 * holds only geometry. Filled dots are the exception and get the colour as an argument. To add an
 * icon, extend ICON_NAMES first; the type derived from it then demands an entry in DRAWINGS.
 */
import type { ReactElement } from 'react';

import { Circle, G, Line, Path, Polyline, Rect, Svg } from '@/ui/svg';
import { C } from '@/ui/theme';

/**
 * "as const" keeps the literal strings, from which IconName is built; without it the type would
 * widen to string.
 */
export const ICON_NAMES = [
  'menu',
  'power',
  'rc-power',
  'wifi',
  'signal',
  'back',
  'chevron',
  'dots',
  'check',
  'clock',
  'box',
  'calendar',
  'cube',
  'bars',
  'usage',
  'tv',
  'receipt',
  'support',
  'whatsapp',
  'call',
  'email',
  'up',
  'down',
  'left',
  'right',
  'rc-back',
  'rc-home',
  'vol-down',
  'vol-up',
  'mute',
  'keyboard',
  'rewind',
  'play-pause',
  'fast-forward',
  'phone',
  'copy',
  'plus',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

export type IconProps = {
  name: IconName;
  /**
   * Width and height of the square; the 24-unit grid is scaled to fit it, strokes included.
   */
  size?: number;
  color?: string;
  /** Stroke width in units of the 24-unit grid. */
  width?: number;
};

/**
 * Most drawings ignore the colour, since their strokes inherit it from the group; only those with
 * dots need it.
 */
type Drawing = (color: string) => ReactElement;

// A filled disc: the only shapes that are not plain strokes.
const dot = (cx: number, cy: number, r: number, color: string) => (
  <Circle key={`${cx},${cy}`} cx={cx} cy={cy} r={r} fill={color} stroke="none" />
);

const chevronLeft = () => <Polyline points="15,18 9,12 15,6" />;
const chevronRight = () => <Polyline points="9,18 15,12 9,6" />;

/**
 * The bar runs from y = top down to 12, so 3 gives a length of 9 and 5 a length of 7. The arc
 * takes the long way round below and leaves a gap of 10 units at the top for the bar.
 */
const powerSymbol = (top: number) => (
  <>
    <Line x1={12} y1={top} x2={12} y2={12} />
    <Path d="M7 6.76A8 8 0 1 0 17 6.76" />
  </>
);

/**
 * SVG's y axis points down: from the base at 17 to 11, 7 and 13, the bars are 6, 10 and 4 units
 * high.
 */
const barChart = () => (
  <>
    <Polyline points="3,3 3,21 21,21" />
    <Line x1={8} y1={17} x2={8} y2={11} />
    <Line x1={13} y1={17} x2={13} y2={7} />
    <Line x1={18} y1={17} x2={18} y2={13} />
  </>
);

const BUBBLE = 'M4.51 14.41L3.5 20.5l6.09-1.01A8.5 8.5 0 1 0 4.51 14.41Z';
/**
 * Fills x = 3 to 11 only, which leaves the right side free for the minus, plus or cross of the
 * three volume icons.
 */
const SPEAKER = 'M11 5L6 9H3v6h3l5 4V5Z';

/**
 * The Record type makes a name without a drawing a compile error. Its own keys are also what
 * isIconName checks at run time.
 */
const DRAWINGS: Record<IconName, Drawing> = {
  menu: () => (
    <>
      <Line x1={3} y1={6} x2={21} y2={6} />
      <Line x1={3} y1={12} x2={21} y2={12} />
      <Line x1={3} y1={18} x2={21} y2={18} />
    </>
  ),
  power: () => powerSymbol(3),
  'rc-power': () => powerSymbol(5),
  // The arcs have radii 12, 8 and 4 around the dot's centre at (12, 17.5), so moving the dot means
  // moving the arcs with it.
  wifi: (color) => (
    <>
      <Path d="M2.81 9.79A12 12 0 0 1 21.19 9.79" />
      <Path d="M5.87 12.36A8 8 0 0 1 18.13 12.36" />
      <Path d="M8.94 14.93A4 4 0 0 1 15.06 14.93" />
      {dot(12, 17.5, 1.25, color)}
    </>
  ),
  // The two inner arcs of the wifi drawing and its dot, all moved up by 1.5 units.
  signal: (color) => (
    <>
      <Path d="M5.87 10.86A8 8 0 0 1 18.13 10.86" />
      <Path d="M8.94 13.43A4 4 0 0 1 15.06 13.43" />
      {dot(12, 16, 1.25, color)}
    </>
  ),
  back: chevronLeft,
  chevron: chevronRight,
  // The dots are an array, so React needs keys; dot() builds them from the coordinates, which
  // differ in y.
  dots: (color) => <>{[5, 12, 19].map((y) => dot(12, y, 1.6, color))}</>,
  check: () => <Polyline points="20,6 9,17 4,12" />,
  clock: () => (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Polyline points="12,7 12,12 15.5,14" />
    </>
  ),
  // The body's path starts and ends at y = 9, the lower edge of the lid, so the two join without a
  // second line.
  box: () => (
    <>
      <Rect x={3} y={4} width={18} height={5} rx={1} />
      <Path d="M5 9v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V9" />
      <Line x1={10} y1={13} x2={14} y2={13} />
    </>
  ),
  calendar: () => (
    <>
      <Rect x={3} y={5} width={18} height={16} rx={2} />
      <Line x1={3} y1={10} x2={21} y2={10} />
      <Line x1={8} y1={3} x2={8} y2={7} />
      <Line x1={16} y1={3} x2={16} y2={7} />
    </>
  ),
  // The three inner edges meet at (12, 12) and end on corners of the outline.
  cube: () => (
    <>
      <Path d="M12 2.5l8.5 4.75v9.5L12 21.5l-8.5-4.75v-9.5Z" />
      <Polyline points="3.5,7.25 12,12 20.5,7.25" />
      <Line x1={12} y1={12} x2={12} y2={21.5} />
    </>
  ),
  bars: barChart,
  usage: barChart,
  tv: () => (
    <>
      <Rect x={2} y={4} width={20} height={13} rx={2} />
      <Line x1={12} y1={17} x2={12} y2={21} />
      <Line x1={8} y1={21} x2={16} y2={21} />
    </>
  ),
  // The lower edge zigzags between y = 21 and 19.5. Steps of 2.33 and 2.34 add up to 7 units on
  // each side of the middle.
  receipt: () => (
    <>
      <Path d="M5 21V4a1 1 0 0 1 1-1h12a1 1 0 0 1 1 1v17l-2.33-1.5-2.34 1.5L12 19.5l-2.33 1.5-2.34-1.5L5 21Z" />
      <Line x1={9} y1={8} x2={15} y2={8} />
      <Line x1={9} y1={12} x2={15} y2={12} />
    </>
  ),
  support: () => <Path d={BUBBLE} />,
  whatsapp: () => (
    <>
      <Path d={BUBBLE} />
      <Path d="M9.5 8.2l1.5.2.5 1.8-1 .8c.6 1.4 1.6 2.4 3 3l.8-1 1.8.5.2 1.5c-4 .6-7.4-2.8-6.8-6.8Z" />
    </>
  ),
  call: () => (
    <Path d="M5 4h3.5L10 8.5 7.75 10A11 11 0 0 0 14 16.25L15.5 14l4.5 1.5V19a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2Z" />
  ),
  email: () => (
    <>
      <Rect x={3} y={5} width={18} height={14} rx={2} />
      <Polyline points="3,7 12,13 21,7" />
    </>
  ),
  up: () => <Polyline points="6,15 12,9 18,15" />,
  down: () => <Polyline points="6,9 12,15 18,9" />,
  left: chevronLeft,
  right: chevronRight,
  'rc-back': () => (
    <>
      <Line x1={19} y1={12} x2={5} y2={12} />
      <Polyline points="12,19 5,12 12,5" />
    </>
  ),
  'rc-home': () => (
    <>
      <Polyline points="3,10.5 12,3 21,10.5" />
      <Path d="M5 9v11a1 1 0 0 0 1 1h4v-6h4v6h4a1 1 0 0 0 1-1V9" />
    </>
  ),
  'vol-down': () => (
    <>
      <Path d={SPEAKER} />
      <Line x1={15} y1={12} x2={21} y2={12} />
    </>
  ),
  'vol-up': () => (
    <>
      <Path d={SPEAKER} />
      <Line x1={15} y1={12} x2={21} y2={12} />
      <Line x1={18} y1={9} x2={18} y2={15} />
    </>
  ),
  // The cross fills a square of 6 units around (18, 12), the same centre as the plus of 'vol-up'.
  mute: () => (
    <>
      <Path d={SPEAKER} />
      <Line x1={15} y1={9} x2={21} y2={15} />
      <Line x1={21} y1={9} x2={15} y2={15} />
    </>
  ),
  keyboard: () => (
    <>
      <Rect x={2} y={6} width={20} height={12} rx={2} />
      {/* Near-zero strokes: the round caps turn them into key dots. */}
      <Line x1={7} y1={10} x2={7.01} y2={10} />
      <Line x1={12} y1={10} x2={12.01} y2={10} />
      <Line x1={17} y1={10} x2={17.01} y2={10} />
      <Line x1={8} y1={14} x2={16} y2={14} />
    </>
  ),
  // The mirror image of 'fast-forward' about x = 12; change both together.
  rewind: () => (
    <>
      <Path d="M11 6L4 12l7 6Z" />
      <Path d="M20 6l-7 6 7 6Z" />
    </>
  ),
  'play-pause': () => (
    <>
      <Path d="M4 6l7 6-7 6Z" />
      <Line x1={15} y1={6} x2={15} y2={18} />
      <Line x1={20} y1={6} x2={20} y2={18} />
    </>
  ),
  'fast-forward': () => (
    <>
      <Path d="M4 6l7 6-7 6Z" />
      <Path d="M13 6l7 6-7 6Z" />
    </>
  ),
  phone: () => (
    <>
      <Rect x={6} y={2} width={12} height={20} rx={2} />
      <Line x1={11} y1={18} x2={13} y2={18} />
    </>
  ),
  // The rear sheet is an open path that stops at the front sheet's edges, at (15, 9) and (9, 15),
  // because unfilled shapes would let its hidden part show through.
  copy: () => (
    <>
      <Rect x={9} y={9} width={12} height={12} rx={2} />
      <Path d="M15 9V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h4" />
    </>
  ),
  plus: () => (
    <>
      <Line x1={12} y1={5} x2={12} y2={19} />
      <Line x1={5} y1={12} x2={19} y2={12} />
    </>
  ),
};

/**
 * Looks at own keys only: with the "in" operator, 'constructor' and 'toString' would pass through
 * the prototype, and Icon would then call something that is no drawing.
 */
export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(DRAWINGS, name);
}

/**
 * One pictogram on a 24-unit grid, stroked in `color`; an unknown name leaves the square blank.
 * Always decorative: the control or text beside it carries the words, so assistive tools skip it.
 */
export function Icon({ name, size = 24, color = C.ink, width = 2 }: IconProps) {
  // The Svg is rendered for unknown names too, so the layout around it keeps its space. Three
  // props hide it because platforms differ: aria-hidden for the web, importantForAccessibility for
  // Android and accessibilityElementsHidden for iOS.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {isIconName(name) ? (
        <G
          fill="none"
          stroke={color}
          strokeWidth={width}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          {DRAWINGS[name](color)}
        </G>
      ) : null}
    </Svg>
  );
}
