/*
 * Checks the icon component by the SVG elements it renders: the set of names, the default outline,
 * overrides of size, colour and stroke, and mirroring in right-to-left layouts. The shapes helper
 * gathers the drawn paths, circles and lines so one rule can be tested on every icon. Layout
 * direction comes from a mocked isRunningRTL, which answers left to right unless a test says
 * otherwise.
 */
import { render, screen } from '@testing-library/react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { isRunningRTL } from '@/lib/rtl';

import Icon, { ICON_NAMES } from '../Icon';

// Jest lifts this call above the imports, so Icon receives the mock when it loads.
jest.mock('@/lib/rtl', () => ({ isRunningRTL: jest.fn(() => false) }));
const mockRTL = jest.mocked(isRunningRTL);

/**
 * The query form returns an empty list when nothing matches, which lets the unknown-name test
 * count zero shapes instead of failing on the lookup.
 */
function shapes() {
  return [
    ...screen.UNSAFE_queryAllByType(Path),
    ...screen.UNSAFE_queryAllByType(Circle),
    ...screen.UNSAFE_queryAllByType(Line),
  ];
}

describe('Icon', () => {
  it('has the eleven pictograms and the three direction glyphs', () => {
    // Both lists are sorted, so the test fixes which names exist but not the order they are
    // declared in.
    expect([...ICON_NAMES].sort()).toEqual(
      [
        'alert',
        'bell',
        'book',
        'check',
        'circleHeart',
        'compat',
        'drop',
        'home',
        'team',
        'trophy',
        'user',
        'chevron',
        'arrow',
        'back',
      ].sort(),
    );
  });

  it.each(ICON_NAMES)(
    '%s with only a name: a red 2-wide outline, 24 square, unfilled, round ends',
    (name) => {
      render(<Icon name={name} />);
      const svg = screen.UNSAFE_getByType(Svg);
      expect(svg.props).toEqual(
        expect.objectContaining({ width: 24, height: 24, viewBox: '0 0 24 24' }),
      );
      const drawn = shapes();
      // Without this check, an icon that drew nothing would pass, because the loop below would
      // never run.
      expect(drawn.length).toBeGreaterThan(0);
      for (const shape of drawn) {
        expect(shape.props).toEqual(
          expect.objectContaining({
            stroke: '#dc2626',
            fill: 'none',
            strokeLinecap: 'round',
            strokeLinejoin: 'round',
          }),
        );
        // The alert's dot is a line whose two ends meet, visible only through its round caps. It
        // has its own width, so it is the one shape left out of the 2-wide rule.
        if (!(
          name === 'alert' &&
          shape.props.x1 === shape.props.x2 &&
          shape.props.y1 === shape.props.y2
        )) {
          expect(shape.props.strokeWidth).toBe(2);
        }
      }
    },
  );

  it('draws the drop solid white when asked', () => {
    render(<Icon name="drop" size={28} color="#ffffff" fill="#ffffff" />);
    for (const shape of shapes())
      expect(shape.props).toEqual(expect.objectContaining({ stroke: '#ffffff', fill: '#ffffff' }));
  });

  it('keeps the alert dot 2.6 wide at strokeWidth 1', () => {
    render(<Icon name="alert" strokeWidth={1} />);
    const lines = screen.UNSAFE_getAllByType(Line);
    const dot = lines.find((l) => l.props.x1 === l.props.x2 && l.props.y1 === l.props.y2);
    expect(dot?.props.strokeWidth).toBe(2.6);
    // Every other line and path follows the requested width of 1; only the dot keeps its 2.6.
    expect(lines.filter((l) => l !== dot).every((l) => l.props.strokeWidth === 1)).toBe(true);
    expect(screen.UNSAFE_getAllByType(Path).every((p) => p.props.strokeWidth === 1)).toBe(true);
  });

  it('is hidden from screen readers: the label beside it speaks', () => {
    render(<Icon name="bell" />);
    expect(screen.queryByTestId('icon-bell')).toBeNull();
    expect(screen.getByTestId('icon-bell', { includeHiddenElements: true })).toBeTruthy();
  });

  it('draws an empty square for an unknown name', () => {
    // A name outside the list still gives an Svg of the requested size, so the layout around it
    // does not shift.
    expect(() => render(<Icon name="nope" size={30} />)).not.toThrow();
    expect(shapes()).toHaveLength(0);
    expect(screen.UNSAFE_getByType(Svg).props).toEqual(
      expect.objectContaining({ width: 30, height: 30 }),
    );
  });

  // Forward points to the end edge: right in English, left in Arabic and Urdu.
  it.each([
    [false, 'chevron', false],
    [true, 'chevron', true],
    [true, 'arrow', true],
    [true, 'back', true],
    [false, 'back', false],
    [true, 'home', false],
    [true, 'drop', false],
  ])('right to left %p: %s mirrored %p', (rtl, name, mirrored) => {
    mockRTL.mockReturnValue(rtl);
    render(<Icon name={name} />);
    // The icon is hidden from accessibility, so the lookup has to ask for hidden elements.
    const box = screen.getByTestId(`icon-${name}`, { includeHiddenElements: true });
    // The style may be a nested array with empty entries where no mirroring applies; these are
    // removed before the transforms are searched for a scaleX of -1.
    const style = [box.props.style].flat(Infinity).filter(Boolean);
    const flipped = style.some((s: { transform?: { scaleX?: number }[] }) =>
      s.transform?.some((t) => t.scaleX === -1),
    );
    expect(flipped).toBe(mirrored);
    // The mocked answer would persist into later cases, so it goes back to left to right.
    mockRTL.mockReturnValue(false);
  });
});
