import { Text, type TextStyle } from 'react-native';

import { GetTextStyle, type TextType } from '../../components/textStyles';

export type CentredTextProps = { type?: TextType; size: number; color: string; children: string };

/** Lines that stand centred under each other; RNText always aligns its lines left. */
export function CentredText({ type, size, color, children }: CentredTextProps) {
  const look: TextStyle = { fontSize: size, color, textAlign: 'center', lineHeight: Math.round(size * 1.45) };
  return <Text style={[GetTextStyle(type), look]}>{children}</Text>;
}
