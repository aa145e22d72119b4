/*
 * Deletes the signed-in account with the token held in the login slice, and opens Login once that
 * has succeeded.
 */
import { useRouter } from '../app/navigation/router';
import { DeleteAccount } from '../store/loginSlice';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { StandIn } from './standIn/StandIn';

/** Stand-in until the edit-profile screen is built: it can delete the account. */
export function EditProfile() {
  const { go, back } = useRouter();
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.loginSlice.userData.token);
  // Navigation sits in onSuccess, so nothing here leaves the screen before the deletion is done.
  // The non-empty flagData makes Login withhold its back handler.
  const deleteAccount = () =>
    dispatch(DeleteAccount({ payload: { token }, onSuccess: () => go('Login', { flagData: 'Profile' }) }));
  return (
    <StandIn
      name="EditProfile"
      actions={[
        { title: 'Delete Account', onPress: deleteAccount },
        { title: 'Back', onPress: back },
      ]}
    />
  );
}

export default EditProfile;
