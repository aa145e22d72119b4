// The browser's own focus ring is drawn in the text colour, near black on the app's dark screens. One rule
// for every control gives a light ring instead; a control whose screen draws its own focus look, and the
// code entry, which shows none, opt out with data-focus-ring="own". The rule goes in through the style
// sheet's object model, as react-native-web's own rules do, so no inline style is needed.
import { Platform } from 'react-native';

const RING = '#7fa3ff';

/** Props for a control whose focus look is its own (or, for the code entry, none): the ring stays off. */
export const ownFocusLook = { dataSet: { focusRing: 'own' } } as object;

let installed = false;

/** Puts the ring rule in place on the web, once; the phones draw their own focus indication. */
export function installFocusRing(): void {
  if (installed || Platform.OS !== 'web' || typeof document === 'undefined') return;
  installed = true;
  const element = document.createElement('style');
  element.id = 'corvane-focus-ring';
  document.head.appendChild(element);
  const sheet = element.sheet;
  if (!sheet) return;
  // Two parts of specificity, so the rule wins over react-native-web's one-class rules.
  sheet.insertRule(
    `[role]:focus-visible, input:focus-visible, textarea:focus-visible, [tabindex]:focus-visible { outline: 2px solid ${RING}; outline-offset: 2px; }`,
    0,
  );
  sheet.insertRule('[data-focus-ring="own"]:focus-visible { outline: none; }', 1);
}
