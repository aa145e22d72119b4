import { Alert } from 'react-native';

import type { AlertHostComponent, ShowAlert } from './alert';

export const showAlert: ShowAlert = (title, message, buttonText = 'OK') => {
  Alert.alert(title, message, [{ text: buttonText }]);
};

/** The system draws the dialog; nothing to mount. */
export const AlertHost: AlertHostComponent = () => null;
