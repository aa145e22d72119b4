/** What a pressable checkbox adds for the keyboard; phones' screen readers tick it by its press alone. */
export function checkboxKeys(_toggle: () => void): object {
  return {};
}
