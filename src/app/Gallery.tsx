import { Text, View } from 'react-native';

/** Temporary: shows the UI kit until the real screens arrive. */
export default function Gallery() {
  return (
    <View style={{ flex: 1, backgroundColor: '#0A0C0E', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#FFFFFF', fontFamily: 'Montserrat-Bold' }}>corvane</Text>
    </View>
  );
}
