/** Phones start as at "/"; a deep link reaches the navigators through React Navigation's linking. */
export const startPath = '';

export function dropStartPath(): void {}
