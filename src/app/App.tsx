import { useFonts } from 'expo-font';
import { View } from 'react-native';

import { fontFaces } from '../components/fonts';
import MyStack from './MyStack';

export default function App() {
  const [fontsLoaded, fontError] = useFonts(fontFaces);
  // A font that fails to load falls back to the system face rather than blocking the app.
  if (!fontsLoaded && !fontError) return <View style={{ flex: 1, backgroundColor: '#0A0C0E' }} />;
  return <MyStack />;
}
