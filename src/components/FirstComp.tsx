/*
 * Lets the user tick issues, keeps their total and leads on to the next screen. The issues come
 * from the store, are copied into local rows, and a press changes only those rows; the ids of the
 * ticked ones then go back to the store, while the total travels as a route parameter. The price
 * helpers above the component are pure and take amounts as numbers or as text. "Next" looks first
 * for a selection and then for a login, and opens a login prompt when only the login is lacking.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useRouter } from '../app/navigation/router';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { IssueRecord } from '../store/records';
import { serviceIssueId } from '../store/ServiceSlice';
import { showAlert } from './alert';
import { checkboxKeys } from './checkboxKeys';
import { Dialog } from './Dialog';
import { RNButton } from './RNButton';
import { RNText } from './RNText';
import { GetTextStyle } from './textStyles';
import { Color, hp, wp } from './theme';
import { Entypo, MaterialCommunityIcons } from './glyphs';

/** The tick mark: 0 means ticked, any other value not ticked. */
const isTicked = (row: Pick<IssueRecord, 'is_active'>) => row.is_active === 0;

/** Decimal places of an amount as written, so a sum of prices keeps to the cents it was given in. */
function decimalsOf(amount: number | string): number {
  // Trimmed first, since trailing blanks would count as decimal places.
  const text = String(amount).trim();
  const point = text.indexOf('.');
  // "12.50" has length 5 and its point at 2, so 5 - 2 - 1 gives 2 places. Whole numbers and
  // exponent forms such as "1.5e3" give 0, and the cap of 6 keeps the scale in `sumOfTicked`
  // small.
  return point < 0 || /e/i.test(text) ? 0 : Math.min(text.length - point - 1, 6);
}

/** An issue's price; a text is read as a decimal number, and one that is none counts as nothing. */
export function amountOf(amount: number | string): number {
  // Blank text is turned away before `Number`, which would read it as 0; a value that is neither
  // number nor text at run time also ends as NaN.
  const value =
    typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() ? Number(amount) : NaN;
  return Number.isFinite(value) ? value : 0;
}

/** The total price of the ticked rows, from 0. Rounded to the amounts' own places to shed float noise. */
export function sumOfTicked(rows: readonly Pick<IssueRecord, 'is_active' | 'amount'>[]): number {
  const ticked = rows.filter(isTicked);
  // The leading 0 covers the case of no ticked row, where `Math.max` without arguments would
  // return -Infinity.
  const places = Math.max(0, ...ticked.map((row) => decimalsOf(row.amount)));
  const total = ticked.reduce((sum, row) => sum + amountOf(row.amount), 0);
  const scale = 10 ** places;
  // For 0.1 and 0.2 the sum is 0.30000000000000004; with one place the scale is 10, and 3 / 10
  // gives 0.3.
  return Math.round(total * scale) / scale;
}

/**
 * Shallow copies, so the rows held here are separate objects from the ones in the store.
 */
const copyRows = (issues: readonly IssueRecord[]) => issues.map((issue) => ({ ...issue }));

/** The issue list of the chosen service: ticks, their total, and "Next". */
export function FirstComp() {
  const issues = useAppSelector((state) => state.ServiceSlice.serviceIssueData);
  const isLoggedIn = useAppSelector((state) => state.loginSlice.isLoggedIn);
  const dispatch = useAppDispatch();
  const router = useRouter();

  // The list last taken over, compared by reference to notice a new one during render.
  const [source, setSource] = useState(issues);
  const [rows, setRows] = useState<IssueRecord[]>(() => copyRows(issues));
  const [selectedIds, setSelectedIds] = useState<number[]>([]);
  const [promptVisible, setPromptVisible] = useState(false);

  // A new issue list replaces the rows; an empty one leaves them.
  if (source !== issues) {
    // Must be set even for an empty list: without it the condition would stay true and React would
    // render again without end.
    setSource(issues);
    if (issues.length > 0) setRows(copyRows(issues));
  }

  const sum = sumOfTicked(rows);

  const handlePress = (index: number) => {
    // Matched by position, so two rows with the same id can be ticked separately.
    const next = rows.map((row, at) => (at === index ? { ...row, is_active: isTicked(row) ? 1 : 0 } : row));
    // Read from `next` because `rows` still holds the state before this press. With ids 7 and 9
    // both unticked, pressing the second gives [9]; the store gets the full selection each time,
    // not the change.
    const ids = next.filter(isTicked).map((row) => row.id);
    setRows(next);
    setSelectedIds(ids);
    dispatch(serviceIssueId(ids));
  };

  const handleNav = () => {
    if (selectedIds.length > 0 && isLoggedIn) router.go('SecondComp', { sum });
    else if (selectedIds.length > 0) setPromptVisible(true);
    else showAlert('please select the issue');
  };

  const handleLogin = () => {
    // The modal lies above the screen, so it is closed before moving on and doesn't stay open over
    // the login.
    setPromptVisible(false);
    router.go('Login');
  };

  // Touch and `checkboxKeys` are given the same toggle, so both ways of ticking go through
  // `handlePress`.
  const renderRow: ListRenderItem<IssueRecord> = ({ item, index }) => {
    const ticked = isTicked(item);
    return (
      <Pressable
        style={styles.card}
        onPress={() => handlePress(index)}
        {...checkboxKeys(() => handlePress(index))}
        role="checkbox"
        aria-checked={ticked}
        accessibilityLabel={item.title}
      >
        <View style={styles.tick}>
          {ticked ? (
            <MaterialCommunityIcons name="check-circle-outline" size={22} color={Color.buttonColor} />
          ) : (
            <Entypo name="circle" size={24} color={Color.buttonColor} />
          )}
        </View>
        <View style={styles.cardText}>
          <RNText type="bold" size={16}>
            {item.title}
          </RNText>
          <RNText type="medium" size={12} style={styles.description}>
            {item.description}
          </RNText>
        </View>
      </Pressable>
    );
  };

  // Tests `rows`, not `issues`: once a filled list has been shown, a later empty one doesn't bring
  // this message up. It must stay below the hooks, which have to run on every render.
  if (rows.length === 0) {
    return (
      <View style={styles.empty}>
        <RNText color={Color.white} size={16}>
          No data available
        </RNText>
      </View>
    );
  }

  // The list key joins id and position, so it stays unique when ids repeat.
  return (
    <View style={styles.page}>
      <RNText type="semiBold" size={19} color={Color.white} style={styles.heading}>
        Please select the problem
      </RNText>
      <FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={(row, index) => `${row.id}_${index}`}
        contentContainerStyle={styles.list}
      />
      <RNButton
        title="Next"
        onPress={handleNav}
        fontFamily="Montserrat-SemiBold"
        style={styles.next}
        textStyle={styles.nextText}
      />
      <Dialog
        name="please login first!"
        visible={promptVisible}
        animationType="slide"
        onRequestClose={() => setPromptVisible(false)}
      >
        <View style={styles.backdrop}>
          <View style={styles.prompt}>
            {/* RNText always aligns left; the two lines stand centred. */}
            <Text style={[GetTextStyle('semiBold'), styles.promptText]}>
              Before you proceed,to book a service request
            </Text>
            <Text style={[GetTextStyle('semiBold'), styles.promptText]}>please login first!</Text>
            <RNButton title="Login" onPress={handleLogin} style={styles.login} fontFamily="Montserrat-SemiBold" />
          </View>
        </View>
      </Dialog>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: wp(5), paddingBottom: hp(2) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { marginTop: hp(2.5), marginBottom: hp(1.5) },
  list: { gap: hp(1.5), paddingBottom: hp(2) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Color.white,
    borderRadius: wp(3),
    paddingVertical: hp(1.8),
    paddingHorizontal: wp(4),
  },
  tick: { width: 30, alignItems: 'center', marginRight: wp(3) },
  cardText: { flex: 1 },
  description: { marginTop: hp(0.5) },
  next: { backgroundColor: Color.buttonColor, borderRadius: wp(3.5), marginTop: hp(1) },
  nextText: { fontSize: 16 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  prompt: {
    backgroundColor: Color.theme,
    borderTopLeftRadius: wp(6),
    borderTopRightRadius: wp(6),
    paddingHorizontal: wp(6),
    paddingTop: hp(4),
    paddingBottom: hp(5),
    alignItems: 'center',
  },
  promptText: { color: Color.white, fontSize: 16, lineHeight: 23, textAlign: 'center' },
  login: { marginTop: hp(3), backgroundColor: Color.buttonColor, borderRadius: wp(3.5) },
});
