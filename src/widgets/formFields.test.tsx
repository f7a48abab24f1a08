/*
 * Drives the form fields as a user and a submitting page would: text is typed into inputs, the
 * form is validated from outside through its state object, and borders, errors, sizes and stored
 * text are read back by test ID. Each field writes to a text holder owned by the test, so what was
 * kept can be checked apart from what is drawn. The parts of a field are found by suffixes on its
 * own test ID, such as -box, -input, -error and -count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { TextHolder } from '../state/textHolder';
import {
  Form,
  FormState,
  SetElevatedButton,
  SetMessageTextField,
  SetTextField,
  SetTextField1,
} from './formFields';
import { colors } from './theme';

/**
 * Flattened because a style may be a nested array; the lookup throws if the element is absent, so
 * a missing part fails the test too.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Builds a validator that returns the error text, or null when the value is acceptable. Text made
 * only of spaces counts as empty.
 */
const required = (label: string) => (text: string) =>
  text.trim() === '' ? `Please enter ${label}` : null;

describe('form fields', () => {
  test('validating the form shows each error under its field in red, until fixed and validated again', () => {
    const form = new FormState();
    const name = new TextHolder();
    // Filled from the start, so this field passes and shows that one field's error does not mark
    // another.
    const email = new TextHolder('a@b.co');
    const message = new TextHolder();
    const focus = createRef<TextInput>();
    render(
      <Form state={form}>
        <SetTextField
          hint="Name"
          holder={name}
          validator={required('name')}
          height={40}
          name="name"
          focusHandle={focus}
          testID="name"
        />
        <SetTextField1
          hint="Email"
          holder={email}
          validator={required('email')}
          height={40}
          testID="email"
        />
        <SetMessageTextField holder={message} validator={required('a message')} testID="message" />
      </Form>,
    );
    // The name is already empty here, yet nothing is red: errors wait for the first validation.
    expect(styleOf('name-box').borderColor).toBe(colors.fieldOutline);

    // Declared outside because the result is assigned within the act callback, which is needed so
    // that the fields redraw before they are inspected.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Please enter name')).toBeTruthy();
    expect(screen.getByText('Please enter a message')).toBeTruthy();
    expect(screen.queryByTestId('email-error')).toBeNull();
    expect(styleOf('name-box').borderColor).toBe(colors.errorRed);
    expect(styleOf('email-box').borderColor).toBe(colors.fieldOutline);
    // The error can also be looked up by the field's name prop, which is separate from its test
    // ID.
    expect(form.errorOf('name')).toBe('Please enter name');

    // Typing edits the caller's holder; the error stays until the next validation.
    fireEvent.changeText(screen.getByTestId('name-input'), 'Asha');
    fireEvent.changeText(screen.getByTestId('message-input'), 'Price please');
    expect(name.text).toBe('Asha');
    expect(screen.getByText('Please enter name')).toBeTruthy();
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Please enter name')).toBeNull();
    // The handle passed in has been filled, so a caller can reach the input through it.
    expect(focus.current).toBeTruthy();
  });

  test('a focused field is outlined black', () => {
    render(<SetTextField hint="Name" holder={new TextHolder()} height={40} testID="name" />);
    fireEvent(screen.getByTestId('name-input'), 'focus');
    expect(styleOf('name-box').borderColor).toBe(colors.black);
    fireEvent(screen.getByTestId('name-input'), 'blur');
    expect(styleOf('name-box').borderColor).toBe(colors.fieldOutline);
  });

  test('a removed field no longer takes part in validation', () => {
    const form = new FormState();
    const view = render(
      <Form state={form}>
        <SetTextField
          hint="City"
          holder={new TextHolder()}
          validator={required('city')}
          height={40}
          name="city"
        />
      </Form>,
    );
    // The same form state stays in use while its only field is unmounted. The city is still empty,
    // so a validator left registered would make the validation below fail.
    view.rerender(<Form state={form}>{null}</Form>);
    expect(form.validate()).toBe(true);
  });

  // The layout switches between 760 and 761: from 761 up the button takes the width divided by 2.5
  // (800 gives 320, 761 gives 304.4) and a height of 50; up to 760 it fills its parent at 40. The
  // half field is the width divided by 2.1 on both sides of the switch.
  test.each([
    // screen width, half field width, field font, button width, button height
    [800, 800 / 2.1, 20, 320, 50],
    [761, 761 / 2.1, 20, 761 / 2.5, 50],
    [760, 760 / 2.1, 15, '100%', 40],
    [400, 400 / 2.1, 15, '100%', 40],
  ] as const)('on a screen %i wide', (width, halfField, font, buttonWidth, buttonHeight) => {
    const holder = new TextHolder();
    render(
      <>
        <SetTextField hint="Name" holder={holder} height={40} screenWidth={width} testID="full" />
        <SetTextField1 hint="City" holder={holder} height={40} screenWidth={width} testID="half" />
        <SetMessageTextField holder={new TextHolder()} screenWidth={width} testID="message" />
        <SetElevatedButton
          label={<Text>Submit</Text>}
          onPress={() => undefined}
          screenWidth={width}
          testID="submit"
        />
      </>,
    );
    expect(styleOf('full')).toMatchObject({ width: '100%', height: 40, marginTop: 15 });
    // The full-width field keeps size 15 on every screen, unlike the half-width and message
    // fields, whose font follows the table.
    expect(styleOf('full-input').fontSize).toBe(15);
    expect(styleOf('half').width).toBeCloseTo(halfField, 5);
    expect(styleOf('half-input').fontSize).toBe(font);
    expect(styleOf('message')).toMatchObject({ height: 150, width: '100%' });
    expect(styleOf('message-input').fontSize).toBe(font);
    expect(styleOf('submit')).toMatchObject({
      width: buttonWidth,
      height: buttonHeight,
      borderRadius: 6,
    });
  });

  test('the message field is multi-line with the hint "Message" in the heavier face until typed in', () => {
    const holder = new TextHolder();
    render(<SetMessageTextField holder={holder} testID="message" />);
    const input = screen.getByTestId('message-input');
    expect(input.props).toMatchObject({ multiline: true, placeholder: 'Message' });
    // The heavier face applies while the holder is empty; one typed text brings back the regular
    // weight.
    expect(styleOf('message-input').fontFamily).toBe('Mavenpro-600');
    fireEvent.changeText(input, 'Hello');
    expect(styleOf('message-input').fontFamily).toBe('Mavenpro-400');
  });

  test('the button runs its action on a press', () => {
    const onPress = jest.fn();
    render(<SetElevatedButton label={<Text>Submit</Text>} onPress={onPress} />);
    // The event is fired on the label and travels up to the nearest press handler, so the label
    // itself needs none.
    fireEvent.press(screen.getByText('Submit'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  describe('a field with a length limit', () => {
    // With a limit of 200 the count is absent at 179 and present at 180. In the last row each
    // emoji takes two UTF-16 units, so a cut at exactly 200 would keep half of the first one; the
    // text stops at 199 instead.
    test.each([
      ['a paste past the limit is cut there', 'x'.repeat(1_000_000), 'x'.repeat(200), '200 / 200'],
      ['a text below the count threshold shows no count', 'x'.repeat(179), 'x'.repeat(179), null],
      ['nearing the limit shows the count', 'x'.repeat(180), 'x'.repeat(180), '180 / 200'],
      [
        'a cut never splits a letter made of two halves',
        'x'.repeat(199) + '😀😀',
        'x'.repeat(199),
        '199 / 200',
      ],
    ])('%s', (_what, typed, kept, count) => {
      const holder = new TextHolder();
      render(<SetTextField hint="Name" holder={holder} height={40} maxLength={200} testID="f" />);
      expect(screen.getByTestId('f-input').props.maxLength).toBe(200);
      // The simulated event does not apply the input's own maxLength, so the full million
      // characters reach the field's change handler and the cut seen in the holder is made there.
      fireEvent.changeText(screen.getByTestId('f-input'), typed);
      expect(holder.text).toBe(kept);
      // A null in the table means that no count element exists at all, not that it is blank.
      if (count === null) expect(screen.queryByTestId('f-count')).toBeNull();
      else expect(screen.getByTestId('f-count').props.children).toBe(count);
    });

    test('the message count reads in thousands and turns red at the limit', () => {
      const holder = new TextHolder();
      render(<SetMessageTextField holder={holder} maxLength={5000} testID="m" />);
      fireEvent.changeText(screen.getByTestId('m-input'), 'y'.repeat(4600));
      expect(screen.getByTestId('m-count').props.children).toBe('4,600 / 5,000');
      expect(styleOf('m-count').color).toBe(colors.fieldCount);
      // 6000 characters are cut to 5000, so the count stops at the limit and never reads above it;
      // only the colour tells that the field is full.
      fireEvent.changeText(screen.getByTestId('m-input'), 'y'.repeat(6000));
      expect(screen.getByTestId('m-count').props.children).toBe('5,000 / 5,000');
      expect(styleOf('m-count').color).toBe(colors.errorText);
    });
  });
});
