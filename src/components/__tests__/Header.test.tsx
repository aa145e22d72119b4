/*
 * Checks the header's left and right parts as a screen reader and a finger meet them: which parts
 * count as buttons, what they are called and which callback a press runs. Elements are found by
 * role and name first, and the drawn content is then inspected beneath them, so a part that looks
 * right but has lost its name fails here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Header } from '../Header';

const arrow = { uri: 'back.png' };
const bell = { uri: 'bell.png' };

/**
 * Counts what is really drawn: host elements of one type below a node, so composite wrappers are
 * not counted twice.
 */
const hostsIn = (node: ReturnType<typeof screen.getByRole>, type: string) => node.queryAll((n) => n.type === type);

describe('Header', () => {
  // The second row passes both rightShow and sourceRight; one glyph and no image proves which of
  // them wins.
  test.each([
    ['an image', { sourceRight: bell }, { images: 1, glyphs: 0 }],
    ['rightShow, which wins over the image', { rightShow: true, sourceRight: bell }, { images: 0, glyphs: 1 }],
  ])('right part with %s is a named button', async (_, props, expected) => {
    const rightclick = jest.fn();
    await render(<Header text="Dashboard" rightAccessibilityLabel="Right" rightclick={rightclick} {...props} />);
    const right = screen.getByRole('button', { name: 'Right' });
    expect(hostsIn(right, 'Image').length).toBe(expected.images);
    expect(hostsIn(right, 'Text').length).toBe(expected.glyphs);
    await fireEvent.press(right);
    expect(rightclick).toHaveBeenCalledTimes(1);
  });

  test('an empty right part is no control for a screen reader, yet a tap on it still runs rightclick', async () => {
    const rightclick = jest.fn();
    await render(<Header text="Dashboard" source={arrow} rightclick={rightclick} />);
    // The single button is the left part. With neither an image nor rightShow, the right part has
    // no button role to offer.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // The option lets the query find the part even where it is hidden from assistive technology,
    // which queries may otherwise skip.
    await fireEvent.press(screen.getByTestId('header-right', { includeHiddenElements: true }));
    expect(rightclick).toHaveBeenCalledTimes(1);
  });

  test('the left part is one tap target "Back, <title>" over the image and the one-line title, the heading', async () => {
    const leftclick = jest.fn();
    await render(
      <Header
        text="Service Request Bookings"
        source={arrow}
        size={19}
        color="#FFFFFF"
        textStyle={{ marginLeft: 3 }}
        leftclick={leftclick}
      />,
    );
    const heading = screen.getByRole('heading', { name: 'Service Request Bookings' });
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    // A long title must be cut off rather than wrap onto a second line.
    expect(heading.props.numberOfLines).toBe(1);
    // marginLeft comes from textStyle while size and color are separate props, so all three routes
    // must end up in one style.
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({ fontSize: 19, color: '#FFFFFF', marginLeft: 3 });

    // No accessibilityLabel is given here, so the name starts with "Back". The menu test below
    // shows a given label taking that place.
    const target = screen.getByRole('button', { name: 'Back, Service Request Bookings' });
    // The target covers the whole left part, image and title alike.
    expect(StyleSheet.flatten(target.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
    });
    await fireEvent.press(target);
    expect(leftclick).toHaveBeenCalledTimes(1);
  });

  test('icon-only parts are named in words: the menu before the title, the bell on its own', async () => {
    await render(
      <Header text="Dashboard" accessibilityLabel="Menu" rightAccessibilityLabel="Notifications" sourceRight={bell} />,
    );
    // The left label is joined with the title, whereas the right label stands alone.
    expect(screen.getByRole('button', { name: 'Menu, Dashboard' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });
});
