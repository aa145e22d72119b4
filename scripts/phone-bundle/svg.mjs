// react-native-svg as the app's own modules see it in the phone builds: the two elements its icons draw.
export { default } from 'react-native-svg/src/elements/Svg';
export { default as Path } from 'react-native-svg/src/elements/Path';
