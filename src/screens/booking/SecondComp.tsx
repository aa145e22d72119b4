/*
 * Gathers the details of one booking and sends them through the store. The profile record fills
 * the contact fields, `usePhotoChoice` holds the photos, and the ids come from the slice while the
 * sum comes with the route. On "Confirm" the values go through `runChecks`, whose flags decide
 * which messages stand under the fields, and only a pass dispatches `AddOrder`. A success empties
 * part of the form and opens the thank-you sheet; a failure shows a toast and leaves the entries
 * for another press.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useRouter } from '../../app/navigation/router';
import { DatePicker } from '../../components/datePicker';
import { Header } from '../../components/Header';
import { images } from '../../components/images';
import { RNButton } from '../../components/RNButton';
import { RNText } from '../../components/RNText';
import { Color, fp, hp, wp } from '../../components/theme';
import { showToast } from '../../components/toast';
import { logger } from '../../platform/logger';
import { requestStoragePermission } from '../../platform/permissions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { ProfileDetails } from '../../store/ProfileSlice';
import { AddOrder } from '../../store/ServiceSlice';
import { awaitOperation } from '../shared/awaitOperation';
import { ErrorText } from '../shared/ErrorText';
import { FormField } from '../shared/FormField';
import { useBusyGuard } from '../shared/useBusyGuard';
import {
  buildOrderPayload,
  CHECK_MESSAGES,
  isoDay,
  MAX_PHOTOS,
  NO_FLAGS,
  refillFromProfile,
  runChecks,
  type CheckFlags,
  type CheckName,
} from './bookingForm';
import { FileChoiceDialog, PhotoProgressView } from './FileChoiceDialog';
import { PhotoThumbnails } from './PhotoThumbnails';
import type { ScreenProps } from './screenProps';
import { TextArea } from './TextArea';
import { usePhotoChoice } from './usePhotoChoice';
import { bookingReference, ThankYouModal } from './ThankYouModal';

/** The booking form: contact details, the day, photos and a description, then "Confirm". */
export function SecondComp({ route }: ScreenProps<{ sum: number }>) {
  // Undefined when the screen is opened without parameters; it is handed to `buildOrderPayload` as
  // it is.
  const sum = route?.params?.sum;
  const token = useAppSelector((state) => state.loginSlice.userData.token);
  const profile = useAppSelector((state) => state.ProfileSlice.userProfileData);
  // The slice's names are easily mixed up: its `service_Id` becomes `serviceId` here, while its
  // `serviceId` becomes `issueIds`.
  const serviceId = useAppSelector((state) => state.ServiceSlice.service_Id);
  const issueIds = useAppSelector((state) => state.ServiceSlice.serviceId);
  // The last booking's answer; the thank-you sheet shows only after a success, so it is this booking's.
  const addedOrder = useAppSelector((state) => state.ServiceSlice.addOrderDetails);
  const dispatch = useAppDispatch();
  const router = useRouter();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // The day as text, from `isoDay` or the profile. Empty means no day is set, which the field's
  // colour and spoken label depend on.
  const [date, setDate] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [description, setDescription] = useState('');
  // The result of the last press. Editing a field does not touch it, so a message stays until the
  // next "Confirm".
  const [flags, setFlags] = useState<CheckFlags>(NO_FLAGS);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [thankYouShown, setThankYouShown] = useState(false);
  const { busy: sending, guard } = useBusyGuard();
  // The photos live in this hook, not in the form; `setPhotos` is taken out only to empty them
  // after a booking.
  const choice = usePhotoChoice(MAX_PHOTOS, 'SecondComp');
  const { photos, setPhotos, progress, fileDialogOpen } = choice;

  // Asks for the profile at every focus, and again if the token changes while focused. Without
  // `useCallback` the effect would run after every render, and each profile it brought in would
  // cause another.
  useFocusEffect(
    useCallback(() => {
      dispatch(ProfileDetails({ payload: { token } }));
    }, [dispatch, token]),
  );

  // Every new profile record refills these fields, over earlier edits.
  const [refilledFrom, setRefilledFrom] = useState<typeof profile | null>(null);
  // Setting state during render makes React render again at once, before the old values reach the
  // screen. The comparison is by reference, so a new record with equal values refills too.
  // Starting from null, the first render already takes a profile that is in the store.
  if (refilledFrom !== profile) {
    const refill = refillFromProfile(profile);
    // Has to be stored along with the fields: otherwise the condition stays true and the render
    // repeats without end.
    setRefilledFrom(profile);
    setName(refill.name);
    setEmail(refill.email);
    setPhone(refill.phone);
    setAddress(refill.address);
    setDate(refill.date);
  }

  // Asked once, when the screen mounts. The answer is only logged and the form does not wait for
  // it; the second handler keeps a rejection from going unhandled.
  useEffect(() => {
    requestStoragePermission().then(
      (answer) => logger.debug('storage permission', answer),
      (error: unknown) => logger.debug('storage permission request failed', error),
    );
  }, []);

  // With `flags.phone` set this gives `CHECK_MESSAGES.phone`; with it unset, undefined, so the
  // field has no message.
  const errorOf = (check: CheckName) => (flags[check] ? CHECK_MESSAGES[check] : undefined);

  // Presses while a booking is under way are ignored, so one press sends one booking.
  const handlePress = () =>
    guard(async (showBusy) => {
      // The checks and the payload share this one object, so what is sent is exactly what passed,
      // even if a field is edited while the booking is under way.
      const fields = { date, phone, address, photos, description };
      const checked = runChecks(fields, flags);
      // Stored before the return, because a failed check needs its message shown, and on a pass as
      // well, so that the flags match the latest press.
      setFlags(checked.flags);
      if (!checked.passed) return;
      // Comes after the checks, so a press that fails them does not put the loader on the button.
      showBusy();
      const payload = buildOrderPayload({ serviceId, issueIds, sum }, fields);
      // The callbacks spread into the action turn its success or failure into one awaited outcome.
      const outcome = await awaitOperation<string>((callbacks) =>
        dispatch(AddOrder({ token, payload, ...callbacks })),
      ).catch((error: unknown) => {
        // A rejection becomes an ordinary failed outcome, so the code below has one shape to deal
        // with. Its empty message leads to the fixed text in the toast.
        logger.warn('SecondComp: the booking ended without an answer', error);
        return { ok: false as const, message: '' };
      });
      if (outcome.ok) {
        // Phone, day and address are set again by the next new profile record; the photos stay
        // empty until others are chosen.
        setPhotos([]);
        setPhone('');
        setDate('');
        setAddress('');
        setThankYouShown(true);
      } else {
        // `||` rather than `??`, so that an empty message gets the fixed text too.
        showToast('danger', outcome.message || 'Something Went Wrong', 1000);
      }
    });

  // `keyboardShouldPersistTaps` lets a button take a tap while the keyboard is open, instead of
  // the tap only closing it. Photo progress has one place at a time: in the form while the file
  // dialog is closed, in the dialog while it is open. The picker, dialog and sheet stand outside
  // the scroll view, so they are not part of its content.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <Header source={images.rightArrow} text="Basic Details" size={19} color={Color.white} leftclick={router.back} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FormField
          label="Name"
          value={name}
          onChangeText={setName}
          placeholder="Enter Full Name"
          placeholderTextColor={Color.lightGray}
        />
        <FormField
          label="Email"
          value={email}
          onChangeText={setEmail}
          placeholder="johndoe@example.com"
          placeholderTextColor={Color.lightGray}
          keyboardType="email-address"
        />

        <View style={styles.block}>
          <RNText color={Color.textColor} style={styles.label}>
            Date
          </RNText>
          <Pressable
            style={styles.dateField}
            onPress={() => setPickerOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={date ? `Date, ${date}` : 'Date'}
          >
            <RNText size={fp(1.4)} color={date ? Color.white : Color.lightGray}>
              {date}
            </RNText>
            <Image source={images.datePicker} resizeMode="contain" style={styles.fieldIcon} />
          </Pressable>
          <ErrorText message={errorOf('date')} />
        </View>

        <FormField
          label="Phone"
          value={phone}
          onChangeText={setPhone}
          placeholder="9876543210"
          placeholderTextColor={Color.lightGray}
          keyboardType="phone-pad"
          error={errorOf('phone')}
        />
        <TextArea
          label="Address"
          value={address}
          onChangeText={setAddress}
          placeholder="Enter Your Address"
          maxLength={40}
          numberOfLines={4}
          error={errorOf('address')}
        />
        <TextArea
          label="Description"
          value={description}
          onChangeText={setDescription}
          placeholder="Description (max 100 characters)"
          placeholderTextColor={Color.white}
          maxLength={100}
          numberOfLines={4}
          error={errorOf('description')}
        />

        <View style={styles.uploadBar}>
          <RNText type="medium" size={15} color={Color.white}>
            Upload Images
          </RNText>
          <Pressable onPress={choice.openFileDialog} accessibilityRole="button" accessibilityLabel="Upload Images">
            <Image source={images.ImagePiker} resizeMode="contain" style={styles.uploadIcon} />
          </Pressable>
        </View>
        {progress && !fileDialogOpen && <PhotoProgressView progress={progress} />}
        <PhotoThumbnails photos={photos} look="form" />
        <ErrorText message={errorOf('photos')} />

        <RNButton
          title="Confirm"
          onPress={handlePress}
          loader={sending}
          fontFamily="Montserrat-SemiBold"
          style={styles.confirm}
          textStyle={styles.confirmText}
        />
      </ScrollView>

      <DatePicker
        visible={pickerOpen}
        onConfirm={(picked) => {
          // The picker is visible only through this state, so confirming has to close it here.
          // Cancelling closes it as well but leaves the earlier day in place.
          setPickerOpen(false);
          setDate(isoDay(picked));
        }}
        onCancel={() => setPickerOpen(false)}
      />
      <FileChoiceDialog
        visible={fileDialogOpen}
        onClose={choice.closeFileDialog}
        onPickImages={choice.pickImages}
        onTakePhoto={choice.takeWithCamera}
        progress={progress}
        notice={choice.notice}
      />
      {thankYouShown && (
        <ThankYouModal
          navigation={router}
          setThankYouModalShow={setThankYouShown}
          reference={bookingReference(addedOrder)}
        />
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * `dateField` and `uploadBar` repeat the same height, row layout and side padding so that the two
 * bars match; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.black },
  form: { paddingHorizontal: wp(5), paddingBottom: hp(5) },
  block: { marginTop: hp(2) },
  label: { marginBottom: hp(1) },
  dateField: {
    height: hp(6.5),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: wp(4),
    borderWidth: 1,
    borderRadius: wp(3),
    borderColor: Color.Dark_Storke,
  },
  fieldIcon: { width: 22, height: 22 },
  uploadBar: {
    marginTop: hp(3),
    height: hp(6.5),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: wp(4),
    borderRadius: wp(3),
    backgroundColor: Color.transparent,
  },
  uploadIcon: { width: 30, height: 30 },
  confirm: { marginTop: hp(4), backgroundColor: Color.buttonColor, borderRadius: wp(3.5) },
  confirmText: { fontSize: 16 },
});
