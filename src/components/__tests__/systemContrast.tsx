import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { ContrastColor, ContrastOnAccent } from '../contrast';
import { Input } from '../Input';
import { RNButton } from '../RNButton';
import { RNText } from '../RNText';
import { Color } from '../theme';

type Setting = {
  /** The question the kit asks the platform. */
  ask: 'isDarkerSystemColorsEnabled' | 'isHighTextContrastEnabled';
  /** The event that tells of a change. */
  event: string;
};

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/**
 * The kit's texts follow the phone's contrast setting: read when first drawn, then followed as it changes.
 * Call at the top of a test file, before anything of the kit has drawn (the setting is read once per app).
 */
export function followsSystemContrast({ ask, event }: Setting) {
  const handlers: ((enabled: boolean) => void)[] = [];
  beforeAll(() => {
    jest.spyOn(AccessibilityInfo, ask).mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      name: string,
      handler: (enabled: boolean) => void,
    ) => {
      if (name === event) handlers.push(handler);
      return { remove: () => undefined };
    }) as typeof AccessibilityInfo.addEventListener);
  });
  afterAll(() => jest.restoreAllMocks());

  test(`${ask} on: dimmed texts, placeholders and the copper button's label take the contrast table; off again: the palette`, async () => {
    await render(
      <>
        <RNText color={Color.textColor}>Field label</RNText>
        <RNText style={{ color: Color.gray }}>Secondary</RNText>
        <RNText color={Color.white}>Title</RNText>
        <RNButton title="login" style={{ backgroundColor: Color.buttonColor }} />
        <RNButton title="Skip" style={{ backgroundColor: Color.black }} textStyle={{ color: Color.textColor }} />
        <Input placeholder="Email" placeholderTextColor={Color.gray} />
      </>,
    );
    await act(async () => undefined);
    expect(AccessibilityInfo[ask]).toHaveBeenCalled();
    expect([colourOf('Field label'), colourOf('Secondary'), colourOf('Title')]).toEqual([
      ContrastColor.textColor,
      ContrastColor.gray,
      Color.white,
    ]);
    expect([colourOf('login'), colourOf('Skip')]).toEqual([ContrastOnAccent, ContrastColor.textColor]);
    expect(screen.getByLabelText('Email').props.placeholderTextColor).toBe(ContrastColor.gray);

    expect(handlers).not.toHaveLength(0);
    await act(async () => handlers.forEach((handler) => handler(false)));
    expect([colourOf('Field label'), colourOf('Secondary'), colourOf('login'), colourOf('Skip')]).toEqual([
      Color.textColor,
      Color.gray,
      Color.white,
      Color.textColor,
    ]);
    expect(screen.getByLabelText('Email').props.placeholderTextColor).toBe(Color.gray);
  });
}
