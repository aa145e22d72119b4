import { followsSystemContrast } from './systemContrast';

// iOS calls the setting "Increase Contrast"; React Native reports it as darker system colours.
followsSystemContrast({ ask: 'isDarkerSystemColorsEnabled', event: 'darkerSystemColorsChanged' });
