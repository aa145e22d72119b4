import type { AlertHostComponent, ShowAlert } from './alert';
import { AlertDialog } from './AlertDialog';
import { enqueueAlert } from './alertQueue';

// A .ts file like the contract: the bundler tries the platform's file before the plain one only within
// the same extension, so alert.web.tsx would lose to alert.ts.

export const showAlert: ShowAlert = (title, message, buttonText = 'OK') => {
  enqueueAlert({ title, message, buttonText });
};

export const AlertHost: AlertHostComponent = AlertDialog;
