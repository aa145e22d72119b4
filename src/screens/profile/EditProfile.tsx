/*
 * Lets the user edit the stored profile, replace the photo and delete the account. The store's
 * profile record fills a local form, and a changed record fills it again; typing touches only the
 * form until an update is sent. Update and photo change share one request helper that turns a
 * thrown error into a failed outcome, so both handle failure in one way. Deletion runs from a
 * confirmation dialog and leads to the login screen when it succeeds. Each of the three actions
 * runs inside its own busy guard.
 */
import { useEffect, useRef, useState } from 'react';
import { Button, Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useRouter } from '../../app/navigation/router';
import { ContrastPlainButton, useMoreContrast } from '../../components/contrast';
import { Dialog } from '../../components/Dialog';
import { Header } from '../../components/Header';
import { images } from '../../components/images';
import { Input } from '../../components/Input';
import { RNButton } from '../../components/RNButton';
import { RNText } from '../../components/RNText';
import { Color, hp, wp } from '../../components/theme';
import { showToast } from '../../components/toast';
import { pickPhotos, PHOTO_FRAME } from '../../platform/imagePicker';
import { logger } from '../../platform/logger';
import { FailureText } from '../../store/failureTexts';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { DeleteAccount } from '../../store/loginSlice';
import { type EditProfilePayload, EditProfileDetails, ProfileDetails } from '../../store/ProfileSlice';
import { awaitOperation, type OperationOutcome } from '../shared/awaitOperation';
import { useBusyGuard } from '../shared/useBusyGuard';
import { allFieldsFilled, detailsUpdate, type EditForm, emptyForm, photoChange, refill } from './editRecord';
import { AntDesign } from '../../components/glyphs';

type FieldProps = {
  label: string;
  placeholder: string;
  /**
   * May be undefined; Field then passes an empty string, so the input stays controlled.
   */
  value: string | undefined;
  onChangeText: (text: string) => void;
  placeholderTextColor?: string;
  /**
   * Defaults to true. False also adds the read-only style, which comes last in the style array and
   * so overrides the normal text colour.
   */
  editable?: boolean;
  onSubmitEditing?: () => void;
};

/**
 * The label serves twice, as visible text and as the input's accessibility label. Props not named
 * here go straight through to Input.
 */
function Field({ label, value, editable = true, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <RNText color={Color.lightGray} style={styles.label}>
        {label}
      </RNText>
      <Input
        {...input}
        value={value ?? ''}
        editable={editable}
        accessibilityLabel={label}
        style={[styles.input, !editable && styles.readOnly]}
      />
    </View>
  );
}

/** Edits the profile, replaces the photo and deletes the account after asking. */
export function EditProfile() {
  const { go, back } = useRouter();
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.loginSlice.userData?.token);
  const profile = useAppSelector((state) => state.ProfileSlice.userProfileData);
  // Read only as a trigger: when it changes, the effect below fetches the profile again.
  const imageUpdated = useAppSelector((state) => state.ProfileSlice.updateUserProfileImage);

  // Undefined leaves the dialog's buttons in the platform's default colour.
  const answerColour = useMoreContrast() ? ContrastPlainButton : undefined;
  // The initialiser function runs on the first render only, so a profile already in the store
  // fills the fields without an empty first frame.
  const [form, setForm] = useState<EditForm>(() => refill(emptyForm, profile));
  // Remembers which record the fields were last filled from, to be compared by identity on each
  // render.
  const [shownProfile, setShownProfile] = useState(profile);
  // Every change of the stored record refills the fields, overwriting what was typed.
  if (shownProfile !== profile) {
    // Setting state during render makes React render again before it shows anything, so old field
    // values never appear beside a new record. This line makes the condition false on that next
    // pass; without it the component would render in a loop.
    setShownProfile(profile);
    setForm((current) => refill(current, profile));
  }
  // Holds the form of the last committed render. changePhoto waits for the picker, and the form
  // variable it closed over may be out of date by then.
  const latestForm = useRef(form);
  useEffect(() => {
    latestForm.current = form;
  }, [form]);

  const [updateBusy, setUpdateBusy] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // One guard per action, so a photo change under way is tracked apart from an update or a
  // deletion.
  const updateGuard = useBusyGuard();
  const photoGuard = useBusyGuard();
  const deleteGuard = useBusyGuard();

  // Runs on mount and whenever the token or the updated image changes. The result is not read
  // here: the fields follow the store's record through the comparison above.
  useEffect(() => {
    void dispatch(ProfileDetails({ payload: { token } }));
  }, [dispatch, token, imageUpdated]);

  // Builds one change handler per field. set('floor') returns a function, and calling that with
  // '12' replaces floor and keeps the rest. The updater form works on the newest state, so quick
  // changes to two fields do not undo each other.
  const set = (field: 'name' | 'phone' | 'floor' | 'unit' | 'contract') => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  // Shared by update and changePhoto. Callers need no try block of their own around it, since a
  // throw comes back as ok: false with the general failure text. besideToken travels outside the
  // payload; the photo path leaves it undefined.
  const edit = async (payload: EditProfilePayload, besideToken?: string): Promise<OperationOutcome<string>> => {
    try {
      // The await matters: returning the bare promise would let a rejection pass this catch and
      // reach the caller. awaitOperation supplies the reporting callbacks that are spread into the
      // action's argument.
      return await awaitOperation<string>((reports) =>
        dispatch(EditProfileDetails({ payload, token: besideToken, ...reports })),
      );
    } catch (error) {
      logger.warn('edit profile: the request ended without an answer', error);
      return { ok: false, message: FailureText.lowerFirst };
    }
  };

  const update = () =>
    updateGuard.guard(async () => {
      // Checked before the busy flag is set, so an incomplete form sends no request and leaves no
      // spinner to clear.
      if (!allFieldsFilled(form)) {
        showToast('danger', 'All fields are required!', 1000);
        return;
      }
      setUpdateBusy(true);
      // The token goes to detailsUpdate for the payload and also separately, beside it.
      const outcome = await edit(detailsUpdate(form, token), token);
      // Reached after failures too, because edit returns an outcome instead of throwing.
      setUpdateBusy(false);
      if (outcome.ok) showToast('success', outcome.result, 1000);
      else showToast('danger', outcome.message, 1000);
    });

  // Until the first profile has filled the fields, a photo would go out with a blank name and phone.
  const changePhoto = () =>
    photoGuard.guard(async () => {
      // The camera button is disabled on the same flag; this check keeps the rule inside the
      // action itself, reading the newest form.
      if (!latestForm.current.filled) return;
      let picked: string[] | null;
      try {
        picked = await pickPhotos({ multiple: false, frame: PHOTO_FRAME });
      } catch (error) {
        // Covers errors from the picker only; a failed request is handled further down, through
        // the outcome.
        logger.warn('edit profile: the photo could not be prepared', error);
        showToast('danger', FailureText.lowerFirst, 1000);
        return;
      }
      // A null result and an empty array both end up undefined here, and the action then stops
      // silently: no request and no toast.
      const image = picked?.[0];
      if (!image) return;
      // The ref is read again after the picker closes, so the request carries the fields as they
      // stand now. If the profile was refilled while the picker was open, the new values go out
      // with the photo. Success shows no toast.
      const outcome = await edit(photoChange(latestForm.current, token, image));
      setUpdateBusy(false);
      if (!outcome.ok) showToast('danger', outcome.message, 1000);
    });

  const deleteAccount = () =>
    deleteGuard.guard(async (showBusy) => {
      // The Delete Account button takes its loader from deleteGuard.busy. The other two actions
      // never call showBusy; Update uses its own state.
      showBusy();
      let outcome: OperationOutcome<string>;
      try {
        // Success, reported failure and a thrown error all end in the one outcome variable, so the
        // steps after the try run the same way for each.
        outcome = await awaitOperation<string>((reports) =>
          dispatch(DeleteAccount({ payload: { token }, ...reports })),
        );
      } catch (error) {
        logger.warn('delete account: the request ended without an answer', error);
        outcome = { ok: false, message: FailureText.lowerFirst };
      }
      // Runs only once the answer is in, whether good or bad, so the question stays on screen
      // during the request.
      setDialogOpen(false);
      // Only a confirmed deletion leaves the page; after a failure the user stays here with the
      // reason in a toast.
      if (outcome.ok) go('Login', { flagData: 'Profile' });
      else showToast('danger', outcome.message, 1000);
    });

  // The camera button stays dimmed and disabled until form.filled is set. Contract ID becomes
  // read-only when form.contractLocked is set. Submitting from the keyboard in the Unit Address or
  // Contract ID field runs the same guarded update as the button.
  return (
    <View style={styles.page}>
      <Header source={images.rightArrow} text="EditProfile" size={19} color={Color.white} leftclick={back} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.band}>
            <View style={styles.photoFrame}>
              <Image
                source={form.photo ? { uri: form.photo } : images.Ellipse3}
                style={styles.photo}
                accessibilityLabel="Profile photo"
              />
              <Pressable
                style={[styles.camera, !form.filled && styles.cameraWaiting]}
                onPress={changePhoto}
                disabled={!form.filled}
                accessibilityRole="button"
                accessibilityLabel="Change photo"
                accessibilityState={{ disabled: !form.filled }}
              >
                <AntDesign name="camerao" size={20} color={Color.white} />
              </Pressable>
            </View>
          </View>

          <View style={styles.fields}>
            <Field label="Full Name" placeholder="Enter First Name" value={form.name} onChangeText={set('name')} />
            <Field
              label="Phone Number"
              placeholder="Enter Phone Number"
              value={form.phone}
              onChangeText={set('phone')}
            />
            <Field
              label="Floor Number"
              placeholder="Enter Floor Number"
              placeholderTextColor={Color.white}
              value={form.floor}
              onChangeText={set('floor')}
            />
            <Field
              label="Unit Address"
              placeholder="Enter Unit Number"
              placeholderTextColor={Color.white}
              value={form.unit}
              onChangeText={set('unit')}
              onSubmitEditing={update}
            />
            <Field
              label="Contract ID"
              placeholder="Enter Contract Id"
              placeholderTextColor={Color.white}
              value={form.contract}
              onChangeText={set('contract')}
              editable={!form.contractLocked}
              onSubmitEditing={update}
            />
            <RNButton title="Update" type="semiBold" loader={updateBusy} onPress={update} style={styles.update} />
            <RNButton
              title="Delete Account"
              type="semiBold"
              loader={deleteGuard.busy}
              onPress={() => setDialogOpen(true)}
              style={styles.delete}
              textStyle={styles.deleteText}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>

      <Dialog
        name="Are you sure you want to delete your account?"
        visible={dialogOpen}
        animationType="slide"
        onRequestClose={() => setDialogOpen(false)}
      >
        <View style={styles.backdrop}>
          <View style={styles.dialog}>
            <RNText color={Color.black} size={16} style={styles.question}>
              Are you sure you want to delete your account?
            </RNText>
            <View style={styles.answers}>
              <Button title="Yes" onPress={deleteAccount} color={answerColour} />
              <Button title="No" onPress={() => setDialogOpen(false)} color={answerColour} />
            </View>
          </View>
        </View>
      </Dialog>
    </View>
  );
}

/**
 * The photo straddles the band's lower edge: a bottom margin of minus half its size lets 60 of its
 * 120 hang below, and the fields start 60 plus a gap further down to clear it. Derive all of these
 * from this constant, or the photo will overlap the first field.
 */
const PHOTO_SIZE = 120;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.theme },
  scroll: { paddingBottom: hp(6) },
  band: { height: hp(12), backgroundColor: Color.Dark_Storke, alignItems: 'center', justifyContent: 'flex-end' },
  photoFrame: { width: PHOTO_SIZE, height: PHOTO_SIZE, marginBottom: -PHOTO_SIZE / 2 },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2 },
  camera: {
    position: 'absolute',
    right: -2,
    bottom: 4,
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: Color.white,
    backgroundColor: Color.buttonColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraWaiting: { opacity: 0.5 },
  fields: { width: wp(90), alignSelf: 'center', marginTop: PHOTO_SIZE / 2 + hp(3), gap: hp(2) },
  field: { gap: 6 },
  label: { fontSize: 14 },
  input: {
    height: hp(6),
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: Color.textColor,
    borderRadius: 8,
    color: Color.white,
    fontFamily: 'Montserrat-Regular',
    fontSize: 15,
  },
  readOnly: { color: Color.lightGray, backgroundColor: Color.transparent },
  update: { backgroundColor: Color.buttonColor, marginTop: hp(1) },
  delete: { backgroundColor: Color.transparent, borderWidth: 1, borderColor: Color.red },
  deleteText: { color: Color.red },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: wp(85), maxWidth: 420, backgroundColor: Color.white, borderRadius: 12, padding: 20, gap: 20 },
  question: { fontSize: 16 },
  answers: { flexDirection: 'row', justifyContent: 'space-around' },
});
