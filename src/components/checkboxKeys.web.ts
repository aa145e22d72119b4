/**
 * A checkbox ticks on Space, as a keyboard user expects of one; the framework's pressable answers Space
 * only for buttons (Enter still presses it too). The page does not scroll for it.
 */
export function checkboxKeys(toggle: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.repeat) return;
      event.preventDefault();
      toggle();
    },
  };
}
