import Svg, { Path, type SvgProps } from 'react-native-svg';

// The icons are drawn at 60 % of their colour, so a focused tab's copper reads softer than a button's.
const OPACITY = 0.6;
const DEFAULT_COLOR = '#eee';

/** One outline filled with the even-odd rule, at the icons' opacity. */
function FilledOutline({ fill, d }: { fill: string; d: string }) {
  return <Path fill={fill} fillOpacity={OPACITY} fillRule="evenodd" clipRule="evenodd" d={d} />;
}

export type FilledIconProps = Omit<SvgProps, 'fill'> & { fill?: string };
export type StrokedIconProps = Omit<SvgProps, 'stroke'> & { stroke?: string };

/** A house with a door opening at its foot. */
export function HomeSvg({ fill, ...surface }: Omit<SvgProps, 'fill'> & { fill: string }) {
  return (
    <Svg width={28} height={26} viewBox="0 0 28 26" {...surface}>
      <FilledOutline fill={fill} d="M14 0.6 L27.4 12.2 L25.6 14.2 L24 12.8 V25.4 H17 V17.5 H11 V25.4 H4 V12.8 L2.4 14.2 L0.6 12.2 Z M14 3.9 L6.2 10.7 V23.2 H8.8 V15.3 H19.2 V23.2 H21.8 V10.7 Z" />
    </Svg>
  );
}

/** A heart outline. */
export function CartSvg({ fill = DEFAULT_COLOR, ...surface }: FilledIconProps) {
  return (
    <Svg width={29} height={26} viewBox="0 0 29 26" {...surface}>
      <FilledOutline fill={fill} d="M14.5 25.4 L2.9 13.8 C-0.4 10.5 -0.4 5.1 2.9 1.8 C5.9 -1.1 10.6 -0.8 13.3 2.4 L14.5 3.8 L15.7 2.4 C18.4 -0.8 23.1 -1.1 26.1 1.8 C29.4 5.1 29.4 10.5 26.1 13.8 Z M14.5 22.3 L24.5 12.3 C27 9.8 27 5.8 24.5 3.3 C22.4 1.3 19.1 1.5 17.2 3.8 L14.5 7 L11.8 3.8 C9.9 1.5 6.6 1.3 4.5 3.3 C2 5.8 2 9.8 4.5 12.3 Z" />
    </Svg>
  );
}

/** A calendar: a frame, two ticks through its top edge and a rule across its upper part. */
export function Booking({ stroke = DEFAULT_COLOR, ...surface }: StrokedIconProps) {
  return (
    <Svg width={25} height={27} viewBox="0 0 25 27" fill="none" {...surface}>
      <Path
        d="M4 4.5 H21 A3 3 0 0 1 24 7.5 V23 A3 3 0 0 1 21 26 H4 A3 3 0 0 1 1 23 V7.5 A3 3 0 0 1 4 4.5 Z M7.5 1 V8 M17.5 1 V8 M1 11.5 H24"
        stroke={stroke}
        strokeOpacity={OPACITY}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A person: a head above a shoulder arc with a flat base. */
export function Account({ fill = DEFAULT_COLOR, ...surface }: FilledIconProps) {
  return (
    <Svg width={28} height={26} viewBox="0 0 28 26" {...surface}>
      <FilledOutline fill={fill} d="M14 0.5 A6.2 6.2 0 1 1 14 12.9 A6.2 6.2 0 1 1 14 0.5 Z M14 2.7 A4 4 0 1 0 14 10.7 A4 4 0 1 0 14 2.7 Z" />
      <FilledOutline fill={fill} d="M1.5 25.5 C1.5 19 7 14.8 14 14.8 C21 14.8 26.5 19 26.5 25.5 Z M4 23.3 H24 C23 19.4 19 17 14 17 C9 17 5 19.4 4 23.3 Z" />
    </Svg>
  );
}
