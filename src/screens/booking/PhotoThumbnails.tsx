import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Color, hp, wp } from '../../components/theme';

/** Where the row stands: the booking form's, a booking's page, or a thread's (its messages and its field). */
export type ThumbnailLook = 'form' | 'page' | 'thread';

export type PhotoThumbnailsProps = {
  photos: readonly string[];
  look: ThumbnailLook;
  /**
   * Given, each photo is a button that opens it, named by `nameOf` (its place among them by default);
   * without it each is a picture named by its place.
   */
  onOpen?: (index: number) => void;
  nameOf?: (index: number, count: number) => string;
};

const placeOf = (index: number, count: number) => `Photo ${index + 1} of ${count}`;

/** Photos as small portrait pictures with curved corners, in rows that wrap; nothing when there are none. */
export function PhotoThumbnails({ photos, look, onOpen, nameOf = placeOf }: PhotoThumbnailsProps) {
  if (photos.length === 0) return null;
  return (
    <View style={[styles.row, rows[look]]}>
      {photos.map((uri, index) =>
        onOpen ? (
          <Pressable
            key={`${uri}_${index}`}
            onPress={() => onOpen(index)}
            accessibilityRole="button"
            accessibilityLabel={nameOf(index, photos.length)}
          >
            <Image source={{ uri }} style={pictures[look]} />
          </Pressable>
        ) : (
          <Image key={index} source={{ uri }} style={pictures[look]} accessibilityLabel={`Photo ${index + 1}`} />
        ),
      )}
    </View>
  );
}

const FORM_WIDTH = wp(24);

const styles = StyleSheet.create({ row: { flexDirection: 'row', flexWrap: 'wrap' } });

const rows = StyleSheet.create({
  form: { justifyContent: 'center', gap: wp(3), marginTop: hp(2) },
  page: { gap: 10 },
  thread: { gap: 8 },
});

const pictures = StyleSheet.create({
  form: { width: FORM_WIDTH, height: (FORM_WIDTH * 4) / 3, borderRadius: wp(3) },
  page: { width: 72, height: 96, borderRadius: 10, backgroundColor: Color.Dark_Storke },
  thread: { width: 60, height: 80, borderRadius: 8, backgroundColor: Color.theme },
});
