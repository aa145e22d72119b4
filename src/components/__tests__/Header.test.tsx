import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Header } from '../Header';

const arrow = { uri: 'back.png' };
const bell = { uri: 'bell.png' };

const rightPart = () => screen.getByRole('button', { name: 'Right' });
const hostsIn = (node: ReturnType<typeof rightPart>, type: string) => node.queryAll((n) => n.type === type);

describe('Header', () => {
  test.each([
    ['no image and no rightShow', {}, { images: 0, glyphs: 0 }],
    ['an image', { sourceRight: bell }, { images: 1, glyphs: 0 }],
    ['rightShow, which wins over the image', { rightShow: true, sourceRight: bell }, { images: 0, glyphs: 1 }],
  ])('right part with %s', async (_, props, expected) => {
    const rightclick = jest.fn();
    await render(<Header text="Dashboard" rightAccessibilityLabel="Right" rightclick={rightclick} {...props} />);
    const right = rightPart();
    expect(hostsIn(right, 'Image').length).toBe(expected.images);
    expect(hostsIn(right, 'Text').length).toBe(expected.glyphs);
    await fireEvent.press(right);
    expect(rightclick).toHaveBeenCalledTimes(1);
  });

  test('the left part is one tap target with the image and a one-line title', async () => {
    const leftclick = jest.fn();
    await render(
      <Header text="Service Request Bookings" source={arrow} size={19} color="#FFFFFF" textStyle={{ marginLeft: 3 }} leftclick={leftclick} />,
    );
    const left = screen.getByRole('button', { name: 'Service Request Bookings' });
    const title = screen.getByText('Service Request Bookings');
    expect(title.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: 19, color: '#FFFFFF', marginLeft: 3 });
    expect(hostsIn(left, 'Image')).toHaveLength(1);
    await fireEvent.press(title);
    expect(leftclick).toHaveBeenCalledTimes(1);
  });

  test('an icon-only part takes its label from the screen', async () => {
    await render(<Header text="Dashboard" accessibilityLabel="Menu" rightAccessibilityLabel="Notifications" sourceRight={bell} />);
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });
});
