/*
 * Draws the app's icons on phones with react-native-svg, from the path data and sizes shared with
 * the web renderer. Three icons pass their shape and colour to one filled renderer, while the
 * calendar is drawn as strokes. Whatever other props an icon receives go on to its Svg surface.
 */
import Svg, { Path, type SvgProps } from 'react-native-svg';

import { DEFAULT_ICON_COLOR, ICON_OPACITY, iconShapes, type IconShape } from './iconShapes';

export type FilledIconProps = Omit<SvgProps, 'fill'> & { fill?: string };
export type StrokedIconProps = Omit<SvgProps, 'stroke'> & { stroke?: string };

/** A shape's outlines filled with the even-odd rule, at the icons' opacity. */
function Filled({ shape, fill, surface }: { shape: IconShape; fill: string; surface: SvgProps }) {
  // The surface props come last, so a caller's width and height replace the shape's own. The
  // viewBox keeps the drawing's units: the 28 by 26 house given 56 by 52 is drawn at twice the
  // size.
  return (
    <Svg width={shape.width} height={shape.height} viewBox={`0 0 ${shape.width} ${shape.height}`} {...surface}>
      {shape.paths.map((d) => (
        <Path key={d} fill={fill} fillOpacity={ICON_OPACITY} fillRule="evenodd" clipRule="evenodd" d={d} />
      ))}
    </Svg>
  );
}

export function HomeSvg({ fill, ...surface }: Omit<SvgProps, 'fill'> & { fill: string }) {
  return <Filled shape={iconShapes.home} fill={fill} surface={surface} />;
}

export function CartSvg({ fill = DEFAULT_ICON_COLOR, ...surface }: FilledIconProps) {
  return <Filled shape={iconShapes.heart} fill={fill} surface={surface} />;
}

/** Lines 2 units wide with round caps and joins, no fill. */
export function Booking({ stroke = DEFAULT_ICON_COLOR, ...surface }: StrokedIconProps) {
  // The calendar is made of open lines as well as a frame, so it is stroked; only its first path
  // is drawn.
  const shape = iconShapes.calendar;
  return (
    <Svg
      width={shape.width}
      height={shape.height}
      viewBox={`0 0 ${shape.width} ${shape.height}`}
      fill="none"
      {...surface}
    >
      <Path
        d={shape.paths[0]}
        stroke={stroke}
        strokeOpacity={ICON_OPACITY}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function Account({ fill = DEFAULT_ICON_COLOR, ...surface }: FilledIconProps) {
  return <Filled shape={iconShapes.person} fill={fill} surface={surface} />;
}
