import { glyphSet } from './glyphSet';

/** The icon-font glyphs the screens draw, under the names of the icon sets they come from. */
export const Entypo = glyphSet('entypo');
export const Ionicons = glyphSet('ionicons');
export const MaterialCommunityIcons = glyphSet('material-community');
export const AntDesign = glyphSet('anticon');
export const MaterialIcons = glyphSet('material');
export const EvilIcons = glyphSet('evilicons');
