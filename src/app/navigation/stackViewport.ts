/** Phones have no page to keep as tall as the window. */
export function holdStackViewportStyle(): void {}
