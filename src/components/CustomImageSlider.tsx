/*
 * Draws full-width slides in a horizontal list and marks the one in view with a wider dot. The
 * wrapper's layout gives the page width, and that one number sizes the slides, tells the list
 * their offsets and turns the scroll position back into an index. The index links list and dots:
 * scrolling sets it, the dots read it. Each slide brings its own picture, texts and press handler,
 * while the styles from outside apply to all slides alike.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import {
  FlatList,
  ImageBackground,
  StyleSheet,
  View,
  type ColorValue,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { RNButton } from './RNButton';
import { RNText } from './RNText';
import { Color, hp, wp } from './theme';

export type SlideRecord = {
  image: ImageSourcePropType;
  titleTextOne: string;
  titleTextTwo: string;
  buttonText: string;
  onPress: () => void;
};

/**
 * The two fixed places make the compiler demand at least two colours, a start and an end for the
 * gradient.
 */
export type GradientColors = readonly [ColorValue, ColorValue, ...ColorValue[]];

/**
 * Each external style is placed after the matching built-in one, so it needs to name only the
 * properties it changes.
 */
export type CustomImageSliderProps = {
  slides: readonly SlideRecord[];
  externalWrapper?: StyleProp<ViewStyle>;
  externalDot?: StyleProp<ViewStyle>;
  externalActiveDot?: StyleProp<ViewStyle>;
  externalSlide?: StyleProp<ViewStyle>;
  externalButton?: StyleProp<ViewStyle>;
  externalTextStyle?: StyleProp<TextStyle>;
  linerColor?: GradientColors;
};

const SLIDER_HEIGHT = 160;
/**
 * Kept at module level so the default is the same array on every render; one written inline would
 * rebuild `renderSlide` each time.
 */
const DEFAULT_GRADIENT: GradientColors = [Color.buttonColor, Color.buttonColor, Color.imageTrabsparent];

/** The home banner: pages swiped sideways, no wrapping and no autoplay, with page dots. */
export function CustomImageSlider({
  slides,
  externalWrapper,
  externalDot,
  externalActiveDot,
  externalSlide,
  externalButton,
  externalTextStyle,
  linerColor = DEFAULT_GRADIENT,
}: CustomImageSliderProps) {
  // A first width to draw with until `onLayout` reports the measured one.
  const [pageWidth, setPageWidth] = useState(wp(100));
  const [active, setActive] = useState(0);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    // A zero width is ignored: it would collapse the slides and make `onScroll` divide by zero.
    if (width > 0) setPageWidth(width);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding moves the dot at half a page: with a width of 400, offset 590 gives 1.475 and page
    // 1, offset 610 gives 1.525 and page 2.
    const page = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    // An offset outside the content still lands on a real dot: with three slides, page -1 becomes
    // 0 and page 3 becomes 2.
    setActive(Math.min(Math.max(page, 0), slides.length - 1));
  };

  // Whatever the slide reads from outside its item must be in the dependency list, or slides keep
  // an old width or style. A caller that passes a new style object on each render gets a new
  // callback each time.
  const renderSlide = useCallback<ListRenderItem<SlideRecord>>(
    ({ item }) => (
      <View style={{ width: pageWidth, height: SLIDER_HEIGHT }}>
        <ImageBackground
          source={item.image}
          resizeMode="cover"
          style={[styles.slide, externalSlide]}
          imageStyle={[styles.picture, styles.filling]}
          testID="slide-picture"
        >
          <LinearGradient
            colors={linerColor}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={[StyleSheet.absoluteFill, styles.picture]}
          />
          <View style={styles.content}>
            <RNText type="semiBold" size={19} color={Color.white}>
              {item.titleTextOne}
            </RNText>
            <RNText type="semiBold" size={19} color={Color.white}>
              {item.titleTextTwo}
            </RNText>
            <RNButton
              title={item.buttonText}
              onPress={item.onPress}
              fontFamily="Montserrat-Regular"
              fontWeight="bold"
              style={[styles.button, externalButton]}
              textStyle={[styles.buttonText, externalTextStyle]}
            />
          </View>
        </ImageBackground>
      </View>
    ),
    [pageWidth, linerColor, externalSlide, externalButton, externalTextStyle],
  );

  // `getItemLayout` spares the list from measuring and must agree with the width set in
  // `renderSlide`: at 400, the third slide starts at 800.
  return (
    <View style={[styles.wrapper, externalWrapper]} onLayout={onLayout}>
      <FlatList
        data={slides}
        renderItem={renderSlide}
        keyExtractor={(slide) => slide.buttonText}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
        style={styles.pages}
      />
      <View style={styles.dots}>
        {slides.map((slide, index) => (
          <View
            key={slide.buttonText}
            testID={index === active ? 'slider-dot-active' : 'slider-dot'}
            style={index === active ? [styles.activeDot, externalActiveDot] : [styles.dot, externalDot]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The slide's side margin lies inside the page width, so it doesn't shift the paging offsets.
 * `flexGrow: 0` holds the list to its height, with the dots right below it.
 */
const styles = StyleSheet.create({
  wrapper: { width: '100%' },
  pages: { height: SLIDER_HEIGHT, flexGrow: 0 },
  slide: {
    flex: 1,
    marginHorizontal: wp(4),
    borderRadius: wp(4),
    overflow: 'hidden',
  },
  picture: { borderRadius: wp(4) },
  // The picture takes the slide's size, not its file's (the web would draw it at the file's own size).
  filling: { width: '100%', height: '100%' },
  content: { flex: 1, padding: wp(4), alignItems: 'flex-start' },
  button: {
    marginTop: hp(1.5),
    width: 'auto',
    height: 36,
    paddingHorizontal: wp(5),
    backgroundColor: Color.white,
    borderRadius: wp(2),
  },
  buttonText: { color: Color.black },
  dots: {
    marginTop: 10,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: Color.white, opacity: 0.8 },
  activeDot: { width: 20, height: 7, borderRadius: 3.5, backgroundColor: Color.buttonColor },
});
