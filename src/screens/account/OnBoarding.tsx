/*
 * Draws the slides as full-width pages of a horizontal pager, above a row of dots that follows the
 * scroll position. The Skip and Next buttons both lead to the Register route, so Next does not
 * scroll the pager. A tap kept from before the code ran leads there as well. The page index is the
 * component's only own state, and it is recomputed from the scroll offset and the window width.
 */
import { useEffect, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { RNButton } from '../../components/RNButton';
import { RNText, screenHeading } from '../../components/RNText';
import { Color, hp, wp } from '../../components/theme';
import { takeKeptTaps } from '../../app/navigation/keptTaps';
import { useRouter } from '../../app/navigation/router';
import { buttonFace } from '../shared/buttonStyles';
import { firstPicture } from './firstPicture';

/**
 * The title doubles as the React key in both the page list and the dot list, so two slides must
 * not share one.
 */
type Slide = { title: string; title1: string; image: ImageSourcePropType; buttonTitle: string };

/**
 * Pages and dots are both mapped from this list, which keeps their numbers equal.
 */
const slides: readonly Slide[] = [
  {
    title: 'CORVANE Ridozerozav',
    title1:
      '        Welcome to CORVANE Ridozerozav App. Pay your rent, book a service appointment, and get in touch with us anytime.. anywhere',
    image: firstPicture,
    buttonTitle: 'Next',
  },
];

/** The greeting pager shown first to everyone who is not signed in. */
export function OnBoarding() {
  const { go } = useRouter();
  // Taken from the hook rather than read once, so a rotation or window resize redraws the pages at
  // the new width and the offset is divided by that same width.
  const { width } = useWindowDimensions();
  // A dot lights up once its page has been reached. Plain state rather than Animated keeps the animation
  // library off the first screen.
  const [page, setPage] = useState(0);
  const toWelcome = () => go('Register');
  // A tap on the page drawn into the web page before the code ran; each of its buttons leads here too.
  useEffect(() => {
    // Navigating is a side effect, so it waits for the effect instead of running during render.
    // Several kept taps still cause a single go call.
    if (takeKeptTaps().length > 0) go('Register');
  }, [go]);
  // Rounding switches the page at the halfway point: with a width of 400, an offset of 180 gives
  // 0.45 and page 0, while 220 gives 0.55 and page 1.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
    setPage(Math.round(nativeEvent.contentOffset.x / width));

  // Dots up to and including the current page are lit, so scrolling back turns the later ones off
  // again.
  return (
    <View style={styles.screen}>
      <ScrollView
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {slides.map((slide, index) => (
          <View key={slide.title} style={[styles.page, { width }]}>
            {index !== 2 && <RNButton title="Skip" onPress={toWelcome} style={styles.skip} {...buttonFace} />}
            <Image source={slide.image} resizeMode="cover" style={styles.image} />
            <RNText type="semiBold" size={20} color={Color.white} style={styles.title} {...screenHeading}>
              {slide.title}
            </RNText>
            <RNText size={15} color={Color.textColor} numberOfLines={5} style={styles.text}>
              {slide.title1}
            </RNText>
            <RNButton title={slide.buttonTitle} onPress={toWelcome} style={styles.next} {...buttonFace} />
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {slides.map((slide, i) => (
          <View
            key={slide.title}
            testID={`page-dot-${i}`}
            style={[styles.dot, { backgroundColor: i <= page ? Color.onBoardButtonColor : Color.transparent }]}
          />
        ))}
      </View>
    </View>
  );
}

export default OnBoarding;

/**
 * The skip style is absolute so that the button leaves the centred column undisturbed, and its
 * zIndex keeps it above the picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.theme },
  page: {
    flex: 1,
    backgroundColor: Color.black,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: wp(7),
  },
  skip: {
    position: 'absolute',
    zIndex: 1,
    top: hp(5),
    right: wp(5),
    width: 'auto',
    height: hp(4.5),
    paddingHorizontal: wp(5),
    borderRadius: wp(5),
    backgroundColor: Color.transparent,
  },
  image: { width: wp(80), height: hp(35), borderRadius: wp(5) },
  title: { marginTop: hp(4) },
  text: { marginTop: hp(2), lineHeight: 23 },
  next: {
    marginTop: hp(4),
    width: 'auto',
    paddingHorizontal: wp(10),
    borderRadius: wp(5),
    backgroundColor: Color.onBoardButtonColor,
  },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    height: hp(6),
    backgroundColor: Color.black,
  },
  dot: { width: wp(6), height: hp(0.6), borderRadius: hp(0.3), marginHorizontal: wp(1) },
});
