/*
 * Pins down the look and behaviour of the shared form controls by rendering each one alone.
 * Presses and text changes are fired at the controls and checked through mock callbacks, while
 * colours and widths are read from the flattened styles. The controls are driven by their props,
 * so a changed value is shown by rendering again and not by the tap itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BLOOD_TYPES, CITIES, COLORS } from '@/lib/constants';

import Button from '../Button';
import Card from '../Card';
import Chips from '../Chips';
import ErrorBox from '../ErrorBox';
import Input from '../Input';
import Label from '../Label';
import SuccessBox from '../SuccessBox';

/**
 * Merges nested style arrays into one object, later entries winning, and turns an absent style
 * into an empty object so that a property can be read without a check.
 */
const flat = (style: unknown): Record<string, unknown> =>
  (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
// Pressable takes a style function; what it draws when not pressed.
const restingStyle = (style: unknown): Record<string, unknown> =>
  flat(
    typeof style === 'function'
      ? (style as (s: { pressed: boolean }) => unknown)({ pressed: false })
      : style,
  );

describe('Chips', () => {
  // 'A+', 'A-' and 'AB+' share characters, so a prefix or substring comparison would mark the
  // wrong chip.
  it('selects the chip whose option equals the value exactly, and reports every tap', () => {
    const onChange = jest.fn();
    render(
      <Chips options={['A+', 'A-', 'AB+']} value="A+" onChange={onChange} ltr testID="blood" />,
    );
    const state = (option: string) =>
      screen.getByTestId(`blood-${option}`).props.accessibilityState;
    expect(state('A+')).toEqual({ checked: true });
    expect(state('A-')).toEqual({ checked: false });
    expect(state('AB+')).toEqual({ checked: false });

    // Taps the chip that is already selected; it is still reported, so a caller must expect
    // onChange with an unchanged value.
    fireEvent.press(screen.getByTestId('blood-A+'));
    fireEvent.press(screen.getByTestId('blood-AB+'));
    expect(onChange.mock.calls).toEqual([['A+'], ['AB+']]);
  });

  it('exposes the chips as radio items of a group named by the field', () => {
    render(
      <Chips
        options={['الرياض', 'جدة']}
        value="جدة"
        onChange={() => {}}
        accessibilityLabel="City"
        testID="c"
      />,
    );
    // The group carries the field's name and the radios carry their own option as a label, so both
    // are announced.
    const group = screen.getByTestId('c');
    expect(group.props).toMatchObject({ role: 'radiogroup', accessibilityLabel: 'City' });
    const radios = screen.getAllByRole('radio');
    expect(radios.map((b) => b.props.accessibilityLabel)).toEqual(['الرياض', 'جدة']);
    expect(screen.getByRole('radio', { name: 'جدة', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'الرياض', checked: false })).toBeTruthy();
  });

  // An empty, null or missing value selects nothing, and neither does 'a+', because the comparison
  // is case-sensitive.
  it.each([[''], ['a+'], [null], [undefined]])('selects nothing for value %p', (value) => {
    render(<Chips options={BLOOD_TYPES} value={value} onChange={() => {}} />);
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(BLOOD_TYPES.length);
  });

  // The width is 100 divided by the columns, less 2 percent for the gap. Five columns give 20 - 2
  // = 18%, three give about 31.3%, and leaving columns out gives 23%, which is four columns: 25 -
  // 2.
  it.each([
    [BLOOD_TYPES, undefined, '23%'],
    [CITIES, 3, `${100 / 3 - 2}%`],
    [['a', 'b'], 5, '18%'],
  ] as const)('sizes chips to fit the columns', (options, columns, width) => {
    render(<Chips options={options} onChange={() => {}} columns={columns} testID="c" />);
    // The first option is enough, since the row checks the width rule and not the options.
    expect(restingStyle(screen.getByTestId(`c-${options[0]}`).props.style).width).toBe(width);
  });

  it('colours the selected chip red with white text', () => {
    render(<Chips options={['x', 'y']} value="x" onChange={() => {}} testID="c" />);
    expect(restingStyle(screen.getByTestId('c-x').props.style).backgroundColor).toBe(COLORS.red);
    expect(restingStyle(screen.getByTestId('c-y').props.style).backgroundColor).toBe('#ffffff');
    // The text colour sits on the inner Text, whereas the background belongs to the pressable
    // around it.
    expect(flat(screen.getByText('x').props.style).color).toBe('#ffffff');
  });
});

describe('Button', () => {
  it('a disabled button ignores presses, says it is disabled and is dimmed', () => {
    const onPress = jest.fn();
    render(<Button title="Send" onPress={onPress} disabled testID="send" />);
    fireEvent.press(screen.getByTestId('send'));
    // Firing the event goes through the press handling, so this shows that the press is blocked
    // and not merely that the button looks dimmed.
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState).toEqual({
      disabled: true,
    });
    // The dimming is part of the resting style, so it shows without a touch.
    expect(restingStyle(screen.getByTestId('send').props.style).opacity).toBe(0.55);
  });

  it('an enabled button reports a press, and one without onPress does nothing', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <Button title="Send" onPress={onPress} accessibilityLabel="Send the request" />,
    );
    // An accessibility label replaces the title as the button's name; without one, as in the test
    // above, the title 'Send' is the name.
    fireEvent.press(screen.getByRole('button', { name: 'Send the request' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<Button title="Send" />);
    // The handler is optional, so a press without one must pass quietly instead of calling
    // undefined.
    expect(() => fireEvent.press(screen.getByRole('button'))).not.toThrow();
  });

  // Outline is the odd one out: it has no fill, so its title takes the red that the primary
  // variant uses as background.
  it.each([
    ['primary', COLORS.red, '#ffffff'],
    ['dark', '#1c1917', '#ffffff'],
    ['outline', 'transparent', COLORS.red],
  ] as const)('draws the %s variant', (variant, background, titleColour) => {
    render(<Button title="Go" variant={variant} testID="b" />);
    expect(restingStyle(screen.getByTestId('b').props.style).backgroundColor).toBe(background);
    expect(flat(screen.getByText('Go').props.style).color).toBe(titleColour);
  });
});

describe('Input, boxes, label and card', () => {
  it('uses the kit placeholder colour unless the caller gives one, and lays the caller style on top', () => {
    const { rerender } = render(<Input placeholder="phone" style={{ textAlign: 'left' }} />);
    const input = () => screen.getByPlaceholderText('phone');
    expect(input().props.placeholderTextColor).toBe(COLORS.light);
    // The kit's border colour is still there next to the caller's alignment, so the caller's style
    // is merged in and does not replace the base style.
    expect(flat(input().props.style)).toEqual(
      expect.objectContaining({ textAlign: 'left', borderColor: '#d6d3d1' }),
    );
    rerender(<Input placeholder="phone" placeholderTextColor="#123456" />);
    // The second render passes its own colour, which wins over the kit's default.
    expect(input().props.placeholderTextColor).toBe('#123456');
  });

  it('passes text changes through', () => {
    const onChangeText = jest.fn();
    render(<Input placeholder="name" onChangeText={onChangeText} maxLength={60} />);
    // The text arrives unchanged, non-Latin letters included; cleaning it up is left to the
    // caller.
    fireEvent.changeText(screen.getByPlaceholderText('name'), 'سارة');
    expect(onChangeText).toHaveBeenCalledWith('سارة');
    expect(screen.getByPlaceholderText('name').props.maxLength).toBe(60);
  });

  // Both boxes follow the same rule and differ in the text colour, so one test body serves them.
  it.each([
    [ErrorBox, '#b91c1c'],
    [SuccessBox, '#047857'],
  ])('message boxes show their message and nothing without one', (Box, colour) => {
    const { rerender } = render(<Box message="Done" />);
    expect(flat(screen.getByText('Done').props.style).color).toBe(colour);
    rerender(<Box message={null} />);
    // A null tree means that not even an empty frame is drawn; a leftover box would take up space
    // in the form. The empty string below is treated like null.
    expect(screen.toJSON()).toBeNull();
    rerender(<Box message="" />);
    expect(screen.toJSON()).toBeNull();
  });

  it('label and card render their content', () => {
    render(
      <Card testID="card">
        <Label>City</Label>
      </Card>,
    );
    expect(screen.getByText('City')).toBeTruthy();
    expect(flat(screen.getByTestId('card').props.style).backgroundColor).toBe(COLORS.card);
  });
});
