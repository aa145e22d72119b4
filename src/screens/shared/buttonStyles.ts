import { StyleSheet } from 'react-native';

import { Color, wp } from '../../components/theme';

/** The copper primary button and the black, copper-edged secondary one, with the gray title it carries. */
export const buttonStyles = StyleSheet.create({
  primary: { backgroundColor: Color.buttonColor, borderRadius: wp(3.5) },
  secondary: { borderWidth: 1, borderColor: Color.buttonColor, borderRadius: wp(3.5) },
  secondaryTitle: { color: Color.gray },
});

/** The face every account screen's buttons use. */
export const buttonFace = { fontFamily: 'Montserrat-Regular', fontWeight: '500' } as const;
