/*
 * Draws the slider from small made-up slides and checks what a user meets: the buttons by name,
 * the texts, and the dots by test ID. One test presses a button, the other hands the pager a
 * scroll event, because the test renderer has no layout and no real swipe.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomImageSlider, type SlideRecord } from '../CustomImageSlider';
import { Color } from '../theme';

/**
 * All texts derive from buttonText, so slide('A') shows "A one" and "A two" and a query can hit a
 * single slide. The default jest.fn() is created anew on each call, so two slides do not share a
 * mock.
 */
const slide = (buttonText: string, onPress = jest.fn()): SlideRecord => ({
  image: { uri: `https://example.com/${buttonText}.png` },
  titleTextOne: `${buttonText} one`,
  titleTextTwo: `${buttonText} two`,
  buttonText,
  onPress,
});

const activeDot = () => StyleSheet.flatten(screen.getByTestId('slider-dot-active').props.style);

test('each slide’s button runs its own action', async () => {
  const first = slide('Civil Work');
  const second = slide('AC Work');
  await render(<CustomImageSlider slides={[first, second]} />);
  await fireEvent.press(screen.getByRole('button', { name: 'AC Work' }));
  expect(second.onPress).toHaveBeenCalledTimes(1);
  expect(first.onPress).not.toHaveBeenCalled();
  expect(screen.getByText('Civil Work one')).toBeTruthy();
});

test('the active dot is a wider pill in the accent and follows the page swiped to', async () => {
  await render(<CustomImageSlider slides={[slide('A'), slide('B')]} />);
  // The pattern matches both test IDs, so the position of the active one in the list tells which
  // page is marked.
  const dots = () => [...screen.getAllByTestId(/^slider-dot/)].map((dot) => dot.props.testID);
  expect(dots()).toEqual(['slider-dot-active', 'slider-dot']);
  expect(activeDot().backgroundColor).toBe(Color.buttonColor);
  const inactive = StyleSheet.flatten(screen.getByTestId('slider-dot').props.style);
  expect(activeDot().width).toBeGreaterThan(inactive.width as number);
  expect(inactive.backgroundColor).toBe(Color.white);

  // The pager is found by its traits, horizontal with a scroll handler, rather than by a test ID.
  const pager = screen.container.queryAll((node) => node.props.horizontal === true && !!node.props.onScroll)[0];
  // An offset of 10,000 over pages 10,000 wide is page 1, the second slide.
  await fireEvent.scroll(pager, {
    nativeEvent: {
      contentOffset: { x: 10_000, y: 0 },
      contentSize: { width: 20_000, height: 160 },
      layoutMeasurement: { width: 10_000, height: 160 },
    },
  });
  expect(dots()).toEqual(['slider-dot', 'slider-dot-active']);
});
