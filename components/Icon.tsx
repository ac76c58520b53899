import { View } from 'react-native';

import Svg, { Circle, Line, Path } from '@/components/Svg';
import { isRunningRTL } from '@/lib/rtl';

type Shape =
  | { kind: 'path'; d: string }
  | { kind: 'circle'; cx: number; cy: number; r: number }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width?: number };

// The alert's dot is a zero-length line: with round caps it is a round dot of this diameter,
// whatever stroke width the caller picks.
const DOT_WIDTH = 2.6;

// Line drawings in a 24 × 24 box.
const GLYPHS = {
  drop: [{ kind: 'path', d: 'M12 2.5C10 5.2 5 10.6 5 14.6a7 7 0 0 0 14 0C19 10.6 14 5.2 12 2.5z' }],
  compat: [
    // Upper left half drop pointing up, its flat side facing the other.
    { kind: 'path', d: 'M10 2.5C8.6 4.4 4 8.6 4 11.6A6 6 0 0 0 10 17.5z' },
    // Lower right half drop pointing down.
    { kind: 'path', d: 'M14 21.5C15.4 19.6 20 15.4 20 12.4A6 6 0 0 0 14 6.5z' },
  ],
  user: [
    { kind: 'circle', cx: 12, cy: 8, r: 4 },
    { kind: 'path', d: 'M4.5 21a7.5 7.5 0 0 1 15 0' },
  ],
  trophy: [
    { kind: 'path', d: 'M7 3.5h10V9a5 5 0 0 1-10 0z' },
    { kind: 'path', d: 'M7 5.5H4v1.8A3.7 3.7 0 0 0 7.6 11' },
    { kind: 'path', d: 'M17 5.5h3v1.8a3.7 3.7 0 0 1-3.6 3.7' },
    { kind: 'path', d: 'M12 14v3.5' },
    { kind: 'path', d: 'M8 20.5h8M9.5 17.5h5l.5 3h-6z' },
  ],
  check: [
    { kind: 'path', d: 'M12 2.5l7.5 3v5.8c0 4.5-3.1 8.3-7.5 10.2-4.4-1.9-7.5-5.7-7.5-10.2V5.5z' },
    { kind: 'path', d: 'M8.5 12.2l2.4 2.4 4.6-4.8' },
  ],
  team: [
    // The front person.
    { kind: 'circle', cx: 9, cy: 8.5, r: 3.5 },
    { kind: 'path', d: 'M2.5 20.5a6.5 6.5 0 0 1 13 0' },
    // The second one, behind: only what shows past the first.
    { kind: 'path', d: 'M14.2 5.1A3.5 3.5 0 1 1 14.2 11.9' },
    { kind: 'path', d: 'M16.8 14.3c2.7.8 4.7 3.3 4.7 6.2' },
  ],
  circleHeart: [
    { kind: 'circle', cx: 12, cy: 12, r: 9.5 },
    {
      kind: 'path',
      d: 'M12 16.8c-2.8-1.8-4.8-3.7-4.8-6a2.4 2.4 0 0 1 4.8-.6 2.4 2.4 0 0 1 4.8.6c0 2.3-2 4.2-4.8 6z',
    },
  ],
  book: [
    { kind: 'path', d: 'M5 4.5A1.5 1.5 0 0 1 6.5 3H19v18H6.5A1.5 1.5 0 0 1 5 19.5z' },
    { kind: 'path', d: 'M8.5 3v18' },
    { kind: 'path', d: 'M12 8h4' },
  ],
  bell: [
    { kind: 'path', d: 'M6 16v-5a6 6 0 0 1 12 0v5l1.5 2h-15z' },
    { kind: 'path', d: 'M12 3v2' },
    { kind: 'path', d: 'M10 20.5a2 2 0 0 0 4 0' },
  ],
  alert: [
    { kind: 'path', d: 'M12 3.5L2.5 20h19z' },
    { kind: 'line', x1: 12, y1: 9.5, x2: 12, y2: 13.5 },
    { kind: 'line', x1: 12, y1: 16.8, x2: 12, y2: 16.8, width: DOT_WIDTH },
  ],
  home: [
    { kind: 'path', d: 'M3 11l9-7.5 9 7.5' },
    { kind: 'path', d: 'M5.5 9.3v11.2h13V9.3' },
    { kind: 'path', d: 'M10 20.5v-6h4v6' },
  ],
  // The three below are drawn for a left-to-right layout and mirrored in a right-to-left one, so
  // forward always points to the end edge and back to the start edge.
  chevron: [{ kind: 'path', d: 'M9 5l7 7-7 7' }],
  arrow: [
    { kind: 'path', d: 'M4.5 12h15' },
    { kind: 'path', d: 'M13.5 6l6 6-6 6' },
  ],
  back: [
    { kind: 'path', d: 'M19.5 12h-15' },
    { kind: 'path', d: 'M10.5 6l-6 6 6 6' },
  ],
} as const satisfies Record<string, readonly Shape[]>;

/** Glyphs that point along the reading direction: forward (`chevron`, `arrow`) or `back`. */
export const DIRECTIONAL_ICONS: readonly string[] = ['chevron', 'arrow', 'back'];

const MIRROR = { transform: [{ scaleX: -1 }] } as const;

/** The glyph names `Icon` draws. */
export type IconName = keyof typeof GLYPHS;

/** Every glyph name, in table order. */
export const ICON_NAMES = Object.keys(GLYPHS) as IconName[];

/** Inputs of `Icon`; all but `name` have defaults (24, brand red, 2, no fill). */
export type IconProps = {
  name: IconName | (string & {});
  size?: number;
  color?: string;
  strokeWidth?: number;
  fill?: string;
};

/** A line icon by name; an unknown name draws an empty square of the same size. */
export default function Icon({
  name,
  size = 24,
  color = '#dc2626',
  strokeWidth = 2,
  fill = 'none',
}: IconProps) {
  const shapes: readonly Shape[] = Object.prototype.hasOwnProperty.call(GLYPHS, name)
    ? GLYPHS[name as IconName]
    : [];
  const paint = { stroke: color, fill, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  const mirrored = DIRECTIONAL_ICONS.includes(name) && isRunningRTL();
  return (
    // Decorative: the label next to the icon says what it means.
    <View
      aria-hidden
      style={[{ width: size, height: size }, mirrored && MIRROR]}
      testID={`icon-${name}`}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {shapes.map((shape, index) => {
          if (shape.kind === 'circle') {
            return (
              <Circle
                key={index}
                cx={shape.cx}
                cy={shape.cy}
                r={shape.r}
                strokeWidth={strokeWidth}
                {...paint}
              />
            );
          }
          if (shape.kind === 'line') {
            return (
              <Line
                key={index}
                x1={shape.x1}
                y1={shape.y1}
                x2={shape.x2}
                y2={shape.y2}
                strokeWidth={shape.width ?? strokeWidth}
                {...paint}
              />
            );
          }
          return <Path key={index} d={shape.d} strokeWidth={strokeWidth} {...paint} />;
        })}
      </Svg>
    </View>
  );
}
