import { useCallback, useEffect, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { RNButton } from '../../components/RNButton';
import { RNText, screenHeading } from '../../components/RNText';
import { Color } from '../../components/theme';
import { windowHeight, windowWidth } from '../../components/windowLength';
import { useRouter } from '../../app/navigation/router';
import { takeKeptTaps } from '../../app/webStart/keptTaps';
import { buttonFace } from '../shared/buttonStyles';
import { FirstPicture } from './FirstPicture';
import { lineClamp } from './lineClamp';

type Slide = { title: string; title1: string; buttonTitle: string };

const slides: readonly Slide[] = [
  {
    title: 'CORVANE Ridozerozav',
    title1:
      '        Welcome to CORVANE Ridozerozav App. Pay your rent, book a service appointment, and get in touch with us anytime.. anywhere',
    buttonTitle: 'Next',
  },
];

/**
 * The greeting pager shown first to everyone who is not signed in. `beforeNavigators` is set while it shows
 * before the navigators' code has arrived: a button that leads on then shows its press and a progress sign
 * until the next screen comes.
 */
export function OnBoarding({ beforeNavigators = false }: { beforeNavigators?: boolean }) {
  const { go } = useRouter();
  // Read for the pager's position only: the page's own width is the window's, in the window's units.
  const { width } = useWindowDimensions();
  // A dot lights up once its page has been reached. Plain state rather than Animated keeps the animation
  // library off the first screen.
  const [page, setPage] = useState(0);
  // The button that leads on shows at once that it was pressed and that the next screen is on its way.
  const [leavingBy, setLeavingBy] = useState<string | null>(null);
  const leave = useCallback(
    (by: string) => {
      setLeavingBy(by);
      go('Register');
    },
    [go],
  );
  // A tap on the page drawn into the web page before the code ran; each of its buttons leads here too.
  // Read after the first render, which on the web must be the drawing as it was, taps or none.
  useEffect(() => {
    const kept = takeKeptTaps();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the page kept the taps outside React
    if (kept.length > 0) leave(kept[kept.length - 1]);
  }, [leave]);
  const leaving = (title: string) => beforeNavigators && leavingBy === title;
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
    setPage(Math.round(nativeEvent.contentOffset.x / width));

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
          <View key={slide.title} style={styles.page}>
            {index !== 2 && (
              <RNButton
                title="Skip"
                onPress={() => leave('Skip')}
                loader={leaving('Skip')}
                style={[styles.skip, leaving('Skip') && styles.pressed]}
                {...buttonFace}
              />
            )}
            <FirstPicture style={styles.image} />
            <RNText type="semiBold" size={20} color={Color.white} style={styles.title} {...screenHeading}>
              {slide.title}
            </RNText>
            <RNText size={15} color={Color.textColor} {...lineClamp(5, styles.text)}>
              {slide.title1}
            </RNText>
            <RNButton
              title={slide.buttonTitle}
              onPress={() => leave(slide.buttonTitle)}
              loader={leaving(slide.buttonTitle)}
              style={[styles.next, leaving(slide.buttonTitle) && styles.pressed]}
              {...buttonFace}
            />
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {slides.map((slide, i) => (
          <View
            key={slide.title}
            testID={`page-dot-${i}`}
            style={[styles.dot, i <= page ? styles.dotReached : styles.dotAhead]}
          />
        ))}
      </View>
    </View>
  );
}

export default OnBoarding;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.theme },
  page: {
    flex: 1,
    width: windowWidth(100),
    backgroundColor: Color.black,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: windowWidth(7),
  },
  skip: {
    position: 'absolute',
    zIndex: 1,
    top: windowHeight(5),
    right: windowWidth(5),
    width: 'auto',
    height: windowHeight(4.5),
    paddingHorizontal: windowWidth(5),
    borderRadius: windowWidth(5),
    backgroundColor: Color.transparent,
  },
  image: { width: windowWidth(80), height: windowHeight(35), borderRadius: windowWidth(5) },
  title: { marginTop: windowHeight(4) },
  text: { marginTop: windowHeight(2), lineHeight: 23 },
  next: {
    marginTop: windowHeight(4),
    width: 'auto',
    paddingHorizontal: windowWidth(10),
    borderRadius: windowWidth(5),
    backgroundColor: Color.onBoardButtonColor,
  },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    height: windowHeight(6),
    backgroundColor: Color.black,
  },
  dot: {
    width: windowWidth(6),
    height: windowHeight(0.6),
    borderRadius: windowHeight(0.3),
    marginHorizontal: windowWidth(1),
  },
  // The pressed look of a button that leads on, as the page shows it before the app runs (public/app.css).
  pressed: { opacity: 0.7 },
  dotReached: { backgroundColor: Color.onBoardButtonColor },
  dotAhead: { backgroundColor: Color.transparent },
});
