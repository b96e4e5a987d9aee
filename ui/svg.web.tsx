// The web build's drawing elements: plain SVG tags, made by the same DOM element factory that
// react-native-svg's web elements use, so the markup is the same without that package's
// parsers and class machinery in the bundle. Same names as ./svg.tsx.
import type { ComponentType, ReactElement } from 'react';
// @ts-expect-error react-native-web's factory is missing from React Native's types
import { unstable_createElement as createElement } from 'react-native';
import type {
  CircleProps,
  GProps,
  LineProps,
  PathProps,
  PolylineProps,
  RectProps,
  SvgProps,
} from 'react-native-svg';

type Factory = (tag: string, props: object) => ReactElement;

function element<P extends object>(tag: string, name: string): ComponentType<P> {
  const make = createElement as Factory;
  const El = (props: P) => make(tag, props);
  El.displayName = name;
  return El;
}

export const Circle = element<CircleProps>('circle', 'Circle');
export const G = element<GProps>('g', 'G');
export const Line = element<LineProps>('line', 'Line');
export const Path = element<PathProps>('path', 'Path');
export const Polyline = element<PolylineProps>('polyline', 'Polyline');
export const Rect = element<RectProps>('rect', 'Rect');
export const Svg = element<SvgProps>('svg', 'Svg');
