/*
 * Pins down the behaviour that screens rely on in the button and the text field: default looks,
 * the order in which style props override each other, accessibility names and states, and which
 * props get through. Both controls are drawn alone, and styles are flattened before comparing, so
 * the checks see the winning value and not the layers behind it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Input } from '../Input';
import { RNButton } from '../RNButton';
import { Color, fp } from '../theme';

describe('RNButton', () => {
  test('without a title it reads "Button" in white at the body size', async () => {
    await render(<RNButton />);
    expect(StyleSheet.flatten(screen.getByText('Button').props.style)).toMatchObject({
      color: Color.white,
      fontSize: fp(1.3),
      fontFamily: 'Montserrat-Regular',
    });
    expect(screen.getByRole('button', { name: 'Button' })).toBeTruthy();
  });

  // The props disagree on purpose: bold would select another face, yet Montserrat-Medium wins, and
  // the gray of textStyle beats the default white. Reordering the layers breaks one of these.
  test('the label layers type, then family and weight, then textStyle', async () => {
    await render(
      <RNButton
        title="Go"
        type="bold"
        fontFamily="Montserrat-Medium"
        fontWeight="500"
        textStyle={{ color: Color.gray }}
      />,
    );
    expect(StyleSheet.flatten(screen.getByText('Go').props.style)).toMatchObject({
      fontFamily: 'Montserrat-Medium',
      fontWeight: '500',
      color: Color.gray,
    });
  });

  test('a text element as title is shown inside the label', async () => {
    await render(<RNButton title={<Text>Inner</Text>} />);
    expect(screen.getByText('Inner')).toBeTruthy();
  });

  // Each row gives the expected number of presses, the extra props and the resulting state.
  // Loading marks the button busy but does not block it, so a press still counts once; disabled
  // brings the count to 0.
  test.each([
    ['plain', 1, {}, { busy: false, disabled: false }],
    ['with loader', 1, { loader: true }, { busy: true, disabled: false }],
    ['disabled', 0, { disabled: true }, { busy: false, disabled: true }],
  ])('%s: a press runs onPress %p time(s)', async (_, calls, props, { busy, disabled }) => {
    const onPress = jest.fn();
    await render(<RNButton title="Send" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Send' });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(calls);
    // Busy and disabled are checked apart, because a loading button must not be announced as
    // disabled.
    if (busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  test('the loader replaces the label with a spinner in loaderColor', async () => {
    await render(<RNButton title="Send" loader loaderColor={Color.red} />);
    expect(screen.queryByText('Send')).toBeNull();
    // The spinner carries no text to search for, so it is found by its host type.
    const [spinner] = screen.container.queryAll((node) => node.type === 'ActivityIndicator');
    expect(spinner.props).toMatchObject({ size: 'large', color: Color.red });
  });

  test('disabled leaves the look as it is', async () => {
    await render(<RNButton title="A" style={{ backgroundColor: Color.buttonColor }} />);
    // Taken before the second render, because screen then refers to the newest tree.
    const enabled = StyleSheet.flatten(screen.getByRole('button').props.style);
    await render(<RNButton title="A" style={{ backgroundColor: Color.buttonColor }} disabled />);
    // Equality over the whole style means that any dimming added for the disabled state fails
    // here; a screen that wants such a look has to pass it in style.
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toEqual(enabled);
  });
});

describe('Input', () => {
  test('passes its own props, labels itself with the placeholder and drops the rest', async () => {
    const onChangeText = jest.fn();
    // The cast to object hides these names from the type check, so props outside the field's own
    // set can be spread in and seen to be dropped.
    const extra = { autoCapitalize: 'none', multiline: true } as object;
    await render(
      <Input
        placeholder="Enter your email"
        maxLength={40}
        keyboardType="numeric"
        onChangeText={onChangeText}
        {...extra}
      />,
    );
    // No label was passed, so finding the field this way proves that the placeholder serves as
    // one.
    const field = screen.getByLabelText('Enter your email');
    expect(field.props).toMatchObject({ maxLength: 40, keyboardType: 'numeric' });
    expect(field.props.autoCapitalize).toBeUndefined();
    // Falsy rather than undefined, as the text field underneath may fill in false by itself.
    expect(field.props.multiline).toBeFalsy();
    await fireEvent.changeText(field, 'a@b.c');
    expect(onChangeText).toHaveBeenCalledWith('a@b.c');
  });

  test('a given label wins over the placeholder', async () => {
    await render(<Input placeholder="Enter" accessibilityLabel="Email" />);
    expect(screen.getByLabelText('Email')).toBeTruthy();
  });

  test('the focus look comes from the screen through onFocus and onBlur', async () => {
    // The screen owns the focus state and chooses the border; the field only has to pass on the
    // two events and the style.
    function Field() {
      const [focused, setFocused] = useState(false);
      return (
        <Input
          placeholder="Name"
          style={{ borderColor: focused ? Color.borderColor : Color.Dark_Storke }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      );
    }
    await render(<Field />);
    // A function, so that each check reads the style after the latest redraw instead of an old
    // copy.
    const field = () => StyleSheet.flatten(screen.getByLabelText('Name').props.style);
    await fireEvent(screen.getByLabelText('Name'), 'focus');
    expect(field().borderColor).toBe(Color.borderColor);
    await fireEvent(screen.getByLabelText('Name'), 'blur');
    expect(field().borderColor).toBe(Color.Dark_Storke);
  });
});
