/** On phones the navigators' code is in the app's one bundle: nothing to ask for early. */
export function askForNavigationCodeIfSignedIn(): void {}
