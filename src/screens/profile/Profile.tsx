/*
 * Shows the user's photo, name and e-mail address above a short menu. The menu is a constant
 * table: pressing a row either opens the route it names or, for the one marked value, starts the
 * sign-out. Signing out runs inside a busy guard whose flag disables the rows and lays a loader
 * over the page. Only a successful answer moves on to the login screen; any failure ends in a
 * toast here.
 */
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { Header } from '../../components/Header';
import { images } from '../../components/images';
import { Loader } from '../../components/Loader';
import { RNText } from '../../components/RNText';
import { Color, hp, wp } from '../../components/theme';
import { showToast } from '../../components/toast';
import { useRouter } from '../../app/navigation/router';
import { FailureText } from '../../store/failureTexts';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { logout } from '../../store/loginSlice';
import { awaitOperation } from '../shared/awaitOperation';
import { useBusyGuard } from '../shared/useBusyGuard';
import type { GlyphName } from '../../components/glyphFonts';
import { AntDesign, Entypo, MaterialCommunityIcons } from '../../components/glyphs';

/** A row of the profile menu. A row whose `screen` is "HomeScreen" signs out; any other shows its route. */
export type ProfileMenuRow = {
  /**
   * Serves as the list key, so it must be unique; the values need not be consecutive.
   */
  id: string;
  title: string;
  /**
   * The glyph to draw, looked up in the icon set that type selects. It is a plain string here, so
   * the compiler does not check that the set has it.
   */
  name: string;
  type: 'Entypo' | 'MaterialCommunityIcons';
  screen: 'EditProfile' | 'AboutScreen' | 'HomeScreen';
};

/**
 * Array order is display order. A new route needs its name added to the screen union as well,
 * since onRow passes that value straight to go.
 */
export const DATA3: readonly ProfileMenuRow[] = [
  { id: '1', title: 'Edit Profile', name: 'user', type: 'Entypo', screen: 'EditProfile' },
  { id: '2', title: 'About', name: 'info', type: 'Entypo', screen: 'AboutScreen' },
  { id: '6', title: 'Logout', name: 'logout', type: 'MaterialCommunityIcons', screen: 'HomeScreen' },
];

/**
 * As a constant it has the literal type "HomeScreen", so the comparison in onRow narrows
 * row.screen and go receives only the two real routes.
 */
const SIGN_OUT = 'HomeScreen';

/**
 * The casts bridge the plain string in the table and each set's own glyph type. Anything other
 * than "Entypo" is drawn from MaterialCommunityIcons, so a third set would need its own branch.
 */
function MenuIcon({ type, name }: Pick<ProfileMenuRow, 'type' | 'name'>) {
  return type === 'Entypo' ? (
    <Entypo name={name as GlyphName<'entypo'>} size={24} color={Color.white} />
  ) : (
    <MaterialCommunityIcons name={name as GlyphName<'material-community'>} size={24} color={Color.white} />
  );
}

/** The busy box that lies over the profile screen while the sign-out is under way. */
export function CustomLoader() {
  // Placed by absolute coordinates, so it takes no room in the layout. Profile renders it last,
  // which puts it above the menu.
  return (
    <View style={styles.loaderBox} accessibilityLabel="Signing out">
      <Loader />
    </View>
  );
}

/** The resident's account page: photo, name and e-mail address, and the menu. */
export function Profile() {
  const { go, back } = useRouter();
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.loginSlice.userData?.token);
  const profile = useAppSelector((state) => state.ProfileSlice.userProfileData);
  // While busy is true the menu rows are disabled, so neither a second sign-out nor a change of
  // screen can be started from them.
  const { busy, guard } = useBusyGuard();
  // A missing image becomes an empty string, which is falsy, so the missing and the empty case
  // both show the placeholder picture.
  const photo = profile?.profile_image ?? '';

  const signOut = () =>
    guard(async (showBusy) => {
      showBusy();
      try {
        // awaitOperation turns the action's success and failure callbacks into one outcome, so the
        // result can be handled in line after the await.
        const outcome = await awaitOperation<string>((reports) => dispatch(logout({ payload: { token }, ...reports })));
        if (outcome.ok) {
          // The flag tells the login screen which page the user came from, the same value that
          // account deletion in EditProfile passes.
          go('Login', { flagData: 'Profile' });
          showToast('success', outcome.result, 1000);
        } else {
          showToast('danger', outcome.message, 1000);
        }
      } catch {
        // A throw carries no outcome message, so the general failure text is shown. Because errors
        // end here, onRow can start signOut without waiting for it.
        showToast('danger', FailureText.lowerFirst, 1000);
      }
    });

  const onRow = (row: ProfileMenuRow) => {
    // The guard's promise is deliberately dropped; progress shows through busy and the result
    // through navigation or a toast.
    if (row.screen === SIGN_OUT) void signOut();
    else go(row.screen);
  };

  // Name and e-mail fall back to empty strings until a profile is stored, so the page can be drawn
  // before the data arrives.
  return (
    <View style={styles.page}>
      <Header
        source={images.backIcon}
        text="Profile"
        size={19}
        color={Color.white}
        textStyle={styles.headerTitle}
        leftclick={back}
      />
      <View style={styles.upper}>
        <RNText size={20} color={Color.white}>
          Profile
        </RNText>
        <Image
          source={photo ? { uri: photo } : images.Ellipse3}
          style={styles.photo}
          accessibilityLabel="Profile photo"
        />
        <View style={styles.identity}>
          <RNText size={16} color={Color.white}>
            {profile?.full_name ?? ''}
          </RNText>
          <RNText size={14} color={Color.white}>
            {profile?.email ?? ''}
          </RNText>
        </View>
      </View>
      <View style={styles.lower}>
        <FlatList
          data={DATA3}
          keyExtractor={(row) => row.id}
          contentContainerStyle={styles.menu}
          renderItem={({ item }) => (
            <Pressable
              style={styles.row}
              onPress={() => onRow(item)}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={item.title}
              accessibilityState={{ disabled: busy }}
              android_ripple={{ color: Color.whiteRippleEffect }}
            >
              <MenuIcon type={item.type} name={item.name} />
              <RNText color={Color.lightGray} style={styles.rowTitle}>
                {item.title}
              </RNText>
              <AntDesign name="right" size={15} color={Color.lightGray} />
            </Pressable>
          )}
        />
      </View>
      {busy && <CustomLoader />}
    </View>
  );
}

/**
 * upper has flex 1 and lower flex 2, so they share the height left under the header as one third
 * and two thirds. In a row, the title's flex 1 pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.black },
  headerTitle: { fontFamily: 'Montserrat-SemiBold', fontWeight: '600' },
  upper: {
    flex: 1,
    backgroundColor: Color.Dark_Storke,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: hp(1.5),
  },
  photo: { width: 100, height: 100, borderRadius: 50 },
  identity: { alignItems: 'center', gap: 4 },
  lower: { flex: 2, backgroundColor: Color.black },
  menu: { padding: wp(5), gap: hp(1.5) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wp(4),
    paddingVertical: hp(2),
    borderWidth: 1,
    borderColor: Color.Dark_Storke,
    borderRadius: 10,
  },
  rowTitle: { flex: 1, marginLeft: wp(4), fontSize: 15 },
  loaderBox: {
    position: 'absolute',
    left: wp(26),
    top: hp(55),
    width: wp(50),
    height: hp(18),
    borderRadius: 5,
    backgroundColor: Color.white,
  },
});
