/*
 * Links to the profile's sub-pages and signs the user out, handing the login slice's token to the
 * logout action.
 */
import { useRouter } from '../app/navigation/router';
import { logout } from '../store/loginSlice';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { StandIn } from './standIn/StandIn';

/** Stand-in until the profile screen is built: its menu and the sign-out. */
export function Profile() {
  const { go } = useRouter();
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.loginSlice.userData.token);
  // Login is opened from onSuccess, not straight after the dispatch. Because flagData is
  // non-empty, Login gives its frame no back handler.
  const signOut = () => dispatch(logout({ payload: { token }, onSuccess: () => go('Login', { flagData: 'Profile' }) }));
  return (
    <StandIn
      name="Profile"
      actions={[
        { title: 'Edit Profile', onPress: () => go('EditProfile') },
        { title: 'About', onPress: () => go('AboutScreen') },
        { title: 'Logout', onPress: signOut },
      ]}
    />
  );
}

export default Profile;
