import { Platform } from 'react-native';

import { followsSystemContrast } from './systemContrast';

jest.replaceProperty(Platform, 'OS', 'android');

// Android calls the setting "high-contrast text".
followsSystemContrast({ ask: 'isHighTextContrastEnabled', event: 'highTextContrastChanged' });
