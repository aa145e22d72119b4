/*
 * Draws the same icons as the phones' renderer, with the same names and prop types, as plain SVG
 * elements. A shared surface sets size and viewBox, and each icon puts its filled or stroked paths
 * inside it.
 */
import type { ReactNode } from 'react';
import type { SvgProps } from 'react-native-svg';

import { DEFAULT_ICON_COLOR, ICON_OPACITY, iconShapes, type IconShape } from './iconShapes';

/*
 * On the web the icons are the page's own SVG elements: the drawing library would add more code to the
 * navigators' bundle than the rest of the tab bar. Width and height given to an icon size its surface.
 */

export type FilledIconProps = Omit<SvgProps, 'fill'> & { fill?: string };
export type StrokedIconProps = Omit<SvgProps, 'stroke'> & { stroke?: string };

/**
 * Only these two props are read from what an icon is given; the other SvgProps are accepted by the
 * types but do not reach the element.
 */
type Surface = Pick<SvgProps, 'width' | 'height'>;

/**
 * The surface is hidden from screen readers, so the control around an icon has to carry the label.
 * Each size falls back on its own: the 29 by 26 heart given only width 58 keeps height 26, and the
 * browser draws it unscaled in the middle of the wider surface.
 */
function Drawing({ shape, surface, children }: { shape: IconShape; surface: Surface; children: ReactNode }) {
  return (
    <svg
      width={surface.width ?? shape.width}
      height={surface.height ?? shape.height}
      viewBox={`0 0 ${shape.width} ${shape.height}`}
      aria-hidden
      focusable={false}
    >
      {children}
    </svg>
  );
}

function Filled({ shape, fill, surface }: { shape: IconShape; fill: string; surface: Surface }) {
  return (
    <Drawing shape={shape} surface={surface}>
      {shape.paths.map((d) => (
        <path key={d} fill={fill} fillOpacity={ICON_OPACITY} fillRule="evenodd" clipRule="evenodd" d={d} />
      ))}
    </Drawing>
  );
}

export function HomeSvg({ fill, ...surface }: Omit<SvgProps, 'fill'> & { fill: string }) {
  return <Filled shape={iconShapes.home} fill={fill} surface={surface} />;
}

export function CartSvg({ fill = DEFAULT_ICON_COLOR, ...surface }: FilledIconProps) {
  return <Filled shape={iconShapes.heart} fill={fill} surface={surface} />;
}

export function Booking({ stroke = DEFAULT_ICON_COLOR, ...surface }: StrokedIconProps) {
  // The path needs its own fill of none, as the surface sets no fill and SVG would otherwise paint
  // the frame black.
  return (
    <Drawing shape={iconShapes.calendar} surface={surface}>
      <path
        d={iconShapes.calendar.paths[0]}
        fill="none"
        stroke={stroke}
        strokeOpacity={ICON_OPACITY}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Drawing>
  );
}

export function Account({ fill = DEFAULT_ICON_COLOR, ...surface }: FilledIconProps) {
  return <Filled shape={iconShapes.person} fill={fill} surface={surface} />;
}
