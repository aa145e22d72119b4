/*
 * Draws the home page from the store: a slider, a grid of services and an About teaser. Each time
 * the screen gains focus it asks for the profile and the catalogue, whose answers are not awaited
 * here. Slides and tiles both lead to openService, which records the chosen service, waits for its
 * issues and then either opens the issue screen or shows a toast. While that wait is on, a loader
 * takes the place of the whole page.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useRouter } from '../../app/navigation/router';
import { CustomImageSlider, type SlideRecord } from '../../components/CustomImageSlider';
import { Header } from '../../components/Header';
import { images } from '../../components/images';
import { Loader } from '../../components/Loader';
import { RNText } from '../../components/RNText';
import { Color, hp, wp } from '../../components/theme';
import { showToast } from '../../components/toast';
import { logger } from '../../platform/logger';
import { FailureText } from '../../store/failureTexts';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { ProfileDetails } from '../../store/ProfileSlice';
import type { ServiceRecord } from '../../store/records';
import { catalogueAheadStands, service_Id, ServiceDetails, ServiceIssue } from '../../store/ServiceSlice';
import { awaitOperation } from '../shared/awaitOperation';
import { useBusyGuard } from '../shared/useBusyGuard';
import { aboutTeaser } from './aboutTeaser';
import { findSlideService, HOME_SLIDES } from './homeSlides';

/**
 * This feeds only the tile width; the grid has no column setting of its own and breaks its rows by
 * wrapping.
 */
const COLUMNS = 3;
const GRID_GAP = wp(3);
/**
 * The row's width less its two gaps, split in three. The 92 goes with the grid's side margins of
 * wp(4), as 100 - 2 × 4, so a change to one needs the other changed too, or the third tile may
 * wrap.
 */
const TILE_WIDTH = (wp(92) - GRID_GAP * (COLUMNS - 1)) / COLUMNS;

/**
 * Hands its whole record to onPress, so one handler serves all tiles. The second line is left out
 * when title1 is empty.
 */
function ServiceTile({ service, onPress }: { service: ServiceRecord; onPress: (service: ServiceRecord) => void }) {
  return (
    <Pressable style={styles.tile} onPress={() => onPress(service)} accessibilityRole="button">
      <Image source={{ uri: service.image }} style={styles.tileImage} />
      <RNText type="semiBold" size={13} color={Color.white} numberOfLines={2} style={styles.tileName}>
        {service.service_name}
      </RNText>
      {service.title1 ? (
        <RNText size={11} color={Color.lightGray} numberOfLines={2}>
          {service.title1}
        </RNText>
      ) : null}
    </Pressable>
  );
}

/** The first tab: banner, service catalogue and the About block. */
export function HomeScreen() {
  const isLoggedIn = useAppSelector((state) => state.loginSlice.isLoggedIn);
  const token = useAppSelector((state) => state.loginSlice.userData.token);
  const serviceData = useAppSelector((state) => state.ServiceSlice.serviceData);
  const catalogueAhead = useAppSelector((state) => state.ServiceSlice.catalogueAhead);
  const dispatch = useAppDispatch();
  const router = useRouter();
  const { busy, guard } = useBusyGuard();

  // A guest has no profile: without a token the server can only refuse it.
  useFocusEffect(
    useCallback(() => {
      // useFocusEffect runs its callback on focus, and again while focused whenever the function
      // changes. useCallback keeps the function the same between draws; without it every draw
      // would send another request. A new token does change it, so the profile is asked for right
      // after a sign-in.
      if (token) dispatch(ProfileDetails({ payload: { token } }));
    }, [dispatch, token]),
  );
  // The catalogue asked for at the automatic sign-in stands in for the focus's own request while under a
  // minute old; should it fail, the mark goes, this runs again and asks after all.
  useFocusEffect(
    useCallback(() => {
      // Unlike the profile, the catalogue is asked for without a token too, so a guest gets the
      // services. Date.now() is read when the effect runs, so the age is judged at that moment and
      // not at the last draw.
      if (!catalogueAheadStands(catalogueAhead, token, Date.now())) dispatch(ServiceDetails({ payload: { token } }));
    }, [dispatch, token, catalogueAhead]),
  );

  /** Records the service, fetches its issues and opens them; `record` is what the issue screen is titled by. */
  const openService = (serviceId: number, record: ServiceRecord | undefined) =>
    guard(async (showBusy) => {
      showBusy();
      // Dispatched ahead of the request, so the id is already in the store when the issue screen
      // opens; a failed request does not take it back.
      dispatch(service_Id(serviceId));
      const outcome = await awaitOperation<string>((callbacks) =>
        dispatch(ServiceIssue({ payload: { service_id: serviceId }, token, ...callbacks })),
      ).catch((error: unknown) => {
        // A rejection is logged in full and turned into the same shape as a refusal. The lines
        // below then handle a single kind of failure, and the user reads only the plain text.
        logger.warn('HomeScreen: the issues ended without an answer', error);
        return { ok: false as const, message: FailureText.plain };
      });
      // The record can be undefined, when a slide finds no matching service; the screen is opened
      // all the same, with an undefined item.
      if (outcome.ok) router.go('AirConditioning', { item: record });
      else showToast('danger', outcome.message, 1000);
    });

  const handelService = (service: ServiceRecord) => openService(service.id, service);

  // Looked up at every draw, so a slide finds its record once the catalogue has arrived.
  const slides: SlideRecord[] = HOME_SLIDES.map((slide) => ({
    image: images[slide.image],
    titleTextOne: slide.titleTextOne,
    titleTextTwo: slide.titleTextTwo,
    buttonText: slide.buttonText,
    // The id comes from the slide itself, so the issues can be fetched even before the catalogue
    // has arrived; only the record passed on as the title depends on serviceData.
    onPress: () => openService(slide.serviceId, findSlideService(serviceData, slide)),
  }));

  // Stands after the hooks, which must run at every draw. Since the page is replaced and not
  // covered, its tiles and slides cannot be pressed meanwhile, and the scroll view starts from the
  // top when it comes back.
  if (busy) {
    return (
      <View style={styles.busy}>
        <Loader />
      </View>
    );
  }

  // The bell's picture, press and label all hang on isLoggedIn, so a guest gets none of them. In
  // the grid, the index in the key keeps keys distinct even if two services share an id.
  return (
    <View style={styles.page}>
      <Header
        source={images.menu}
        text="Dashboard"
        size={19}
        color={Color.white}
        leftclick={router.openDrawer}
        accessibilityLabel="Menu"
        sourceRight={isLoggedIn ? images.Notification : undefined}
        rightImageStyle={styles.bell}
        rightclick={isLoggedIn ? () => router.go('Notification') : undefined}
        rightAccessibilityLabel={isLoggedIn ? 'Notifications' : undefined}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <CustomImageSlider slides={slides} />
        <RNText type="semiBold" size={19} color={Color.white} style={styles.heading}>
          Best Services
        </RNText>
        <View style={styles.grid}>
          {serviceData.map((service, index) => (
            <ServiceTile key={`${service.id}_${index}`} service={service} onPress={handelService} />
          ))}
        </View>
        <View style={styles.about}>
          <RNText type="semiBold" size={19} color={Color.white}>
            About Corvane Ridozerozav
          </RNText>
          <RNText size={13} color={Color.gray} style={styles.teaser}>
            {aboutTeaser}
          </RNText>
          <Pressable
            style={styles.readMore}
            onPress={() => router.go('AboutScreen')}
            accessibilityRole="link"
            accessibilityLabel="Read More"
          >
            <RNText type="semiBold" size={14} color={Color.buttonColor}>
              Read More
            </RNText>
            <Image source={images.Arrow2} resizeMode="contain" style={styles.arrow} />
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The tile's picture is a circle: its radius factor 0.36 is half of the side's 0.72, so the two
 * have to change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.theme },
  busy: { flex: 1, backgroundColor: Color.theme },
  bell: { width: 24, height: 24 },
  content: { paddingTop: hp(2), paddingBottom: hp(4) },
  heading: { marginTop: hp(3), marginBottom: hp(2), marginHorizontal: wp(4) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP, marginHorizontal: wp(4) },
  tile: { width: TILE_WIDTH, alignItems: 'center', paddingVertical: hp(1) },
  tileImage: {
    width: TILE_WIDTH * 0.72,
    height: TILE_WIDTH * 0.72,
    borderRadius: TILE_WIDTH * 0.36,
    backgroundColor: Color.transparent,
  },
  tileName: { marginTop: hp(1) },
  about: { marginTop: hp(3), marginHorizontal: wp(4) },
  teaser: { marginTop: hp(1.5), lineHeight: 20 },
  readMore: { flexDirection: 'row', alignItems: 'center', marginTop: hp(1.5), gap: wp(2), alignSelf: 'flex-start' },
  arrow: { width: 16, height: 12 },
});
