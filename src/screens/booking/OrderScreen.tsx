import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useAppStore } from '../../app/navigation/routeRequests';
import { useRouter } from '../../app/navigation/router';
import { Header } from '../../components/Header';
import { images } from '../../components/images';
import { Loader } from '../../components/Loader';
import { RNButton } from '../../components/RNButton';
import { Color, hp, wp } from '../../components/theme';
import { showToast } from '../../components/toast';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { OrderRecord } from '../../store/records';
import { ConfrimOrder, OrderDetail, refreshOrderList } from '../../store/ServiceSlice';
import { CentredText } from './CentredText';
import { endlessListStyle } from './endlessListStyle';
import { formatBookingTime } from './formatBookingTime';
import { NoDataView } from './NoDataView';
import { FOLLOWED_ORDER_CARD_HEIGHT, ORDER_CARD_GAP, ORDER_CARD_HEIGHT, OrderCard } from './OrderCard';
import { carriesState, orderState } from './orderState';

type OpenOrder = (order: OrderRecord) => void;

function orderRenderer(followed: boolean, open: OpenOrder): ListRenderItem<OrderRecord> {
  return function renderOrder({ item }) {
    return (
      <OrderCard
        order={item}
        time={formatBookingTime(item.created_at)}
        state={followed ? orderState(item) : undefined}
        onPress={open}
      />
    );
  };
}

const orderKey = (order: OrderRecord, index: number) => `${order.id}_${index}`;

/** Every row has the same length, so the list lays itself out without measuring. */
const rowLayoutOf = (cardHeight: number) => {
  const length = cardHeight + ORDER_CARD_GAP;
  return (_: ArrayLike<OrderRecord> | null | undefined, index: number) => ({ length, offset: length * index, index });
};

const shortRowLayout = rowLayoutOf(ORDER_CARD_HEIGHT);
const followedRowLayout = rowLayoutOf(FOLLOWED_ORDER_CARD_HEIGHT);

function renderEmptyComponent() {
  return <NoDataView />;
}

/** The resident's bookings, page by page, reloaded from page 1 at every focus and pull. */
export function OrderScreen() {
  const isLoggedIn = useAppSelector((state) => state.loginSlice.isLoggedIn);
  const userData = useAppSelector((state) => state.loginSlice.userData);
  const orderDetails = useAppSelector((state) => state.ServiceSlice.orderDetails);
  const orderListPage = useAppSelector((state) => state.ServiceSlice.orderListPage);
  const lastPage = useAppSelector((state) => state.ServiceSlice.last_pageOrderList);
  const dispatch = useAppDispatch();
  const router = useRouter();
  const focused = useIsFocused();
  const token = userData.token;

  const [shown, setShown] = useState<OrderRecord[] | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The list's length when the last next page was asked for; a page is asked for once per growth.
  const askedAtLength = useRef<number | null>(null);

  // The rows on show follow the slice only while the tab has focus.
  if (focused && shown !== orderDetails) setShown(orderDetails);

  const morePages = orderListPage <= (lastPage ?? 0);
  // One record with a visit day or a status makes every row the taller one that shows them.
  const followed = useMemo(() => (shown ?? []).some(carriesState), [shown]);
  const { go } = router;
  const renderOrder = useMemo(
    () =>
      orderRenderer(followed, (order) => go('BookingPage', { reference: String(order.order_id || order.id), order })),
    [followed, go],
  );

  // Counts first-page loads: a callback of an earlier load leaves the spinner of a newer one alone.
  const loadNumber = useRef(0);

  const callbacksFor = useCallback((load: number) => {
    const settle = () => {
      if (load === loadNumber.current) setRefreshing(false);
    };
    return {
      onSuccess: settle,
      onFail: (text: string) => {
        settle();
        showToast('danger', text, 1000);
      },
    };
  }, []);

  const loadFirstPage = useCallback(() => {
    const load = (loadNumber.current += 1);
    const callbacks = callbacksFor(load);
    setRefreshing(true);
    askedAtLength.current = null;
    dispatch(refreshOrderList());
    dispatch(
      OrderDetail({
        payload: { token },
        onSuccess: () => {
          callbacks.onSuccess();
          // The confirmed orders follow the bookings, so the payment list is current when opened.
          if (token) dispatch(ConfrimOrder({ payload: { token } }));
        },
        onFail: callbacks.onFail,
      }),
    );
  }, [dispatch, token, callbacksFor]);

  // The office changed a booking that could not be fetched alone: page 1 again; out of focus, the next
  // focus loads it anyway.
  const store = useAppStore();
  useEffect(() => {
    if (!focused) return;
    let seen = store.getState().ServiceSlice.orderListOutdated;
    return store.subscribe(() => {
      const outdated = store.getState().ServiceSlice.orderListOutdated;
      if (outdated === seen) return;
      seen = outdated;
      loadFirstPage();
    });
  }, [store, focused, loadFirstPage]);

  useFocusEffect(
    useCallback(() => {
      loadFirstPage();
      // userData and isLoggedIn: a change while focused loads page 1 again.
    }, [loadFirstPage, userData, isLoggedIn]), // eslint-disable-line react-hooks/exhaustive-deps
  );

  const handleLoad = () => {
    const length = shown?.length ?? 0;
    if (refreshing || !morePages || askedAtLength.current === length) return;
    askedAtLength.current = length;
    const load = loadNumber.current;
    const callbacks = callbacksFor(load);
    // After a refresh the page asked for here is dropped, and the length it was asked at means nothing.
    const stillCurrent = () => load === loadNumber.current;
    dispatch(
      OrderDetail({
        payload: { token },
        onSuccess: (page) => {
          callbacks.onSuccess();
          // A page that brought nothing leaves the length as it was; let the next trigger ask again.
          if (stillCurrent() && (!Array.isArray(page) || page.length === 0)) askedAtLength.current = null;
        },
        onFail: (text) => {
          // The page counter stayed, so the next trigger asks for the same page again.
          if (stillCurrent()) askedAtLength.current = null;
          callbacks.onFail(text);
        },
      }),
    );
  };

  const handleRefresh = () => loadFirstPage();

  const handleFooter = () =>
    morePages ? (
      <View style={styles.footer}>
        <ActivityIndicator size="small" color={Color.white} accessibilityLabel="Loading more" />
      </View>
    ) : null;

  if (!isLoggedIn) {
    return (
      <View style={styles.guest}>
        <CentredText type="semiBold" size={16} color={Color.white}>
          {"Please Login First to Check your Service Order's List"}
        </CentredText>
        <RNButton
          title="Login"
          onPress={() => router.go('Login')}
          style={styles.login}
          fontFamily="Montserrat-SemiBold"
        />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <Header
        source={images.backIcon}
        text="Service Request Bookings"
        size={19}
        color={Color.white}
        leftclick={router.back}
      />
      {refreshing ? (
        <Loader />
      ) : (
        <FlatList
          testID="order-list"
          // The list itself takes the keyboard's focus too, so the arrow keys scroll it.
          focusable
          style={endlessListStyle}
          data={shown ?? []}
          renderItem={renderOrder}
          keyExtractor={orderKey}
          getItemLayout={followed ? followedRowLayout : shortRowLayout}
          contentContainerStyle={styles.list}
          onEndReached={handleLoad}
          onEndReachedThreshold={0.7}
          ListFooterComponent={handleFooter}
          ListEmptyComponent={renderEmptyComponent}
          refreshing={false}
          onRefresh={handleRefresh}
          initialNumToRender={12}
          maxToRenderPerBatch={10}
          windowSize={5}
          removeClippedSubviews={false}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.theme },
  list: { flexGrow: 1, paddingHorizontal: wp(4), paddingTop: hp(2) },
  footer: { paddingVertical: hp(2), alignItems: 'center' },
  guest: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: wp(8),
    gap: hp(3),
    backgroundColor: Color.theme,
  },
  login: { backgroundColor: Color.buttonColor, borderRadius: wp(3.5) },
});
