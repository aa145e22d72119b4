// zod's ahead-of-time compiling in the phone builds: the names stay, compiling is left out.
const leftOut = () => {
  throw new Error('zod schemas are not compiled ahead in the phone builds (scripts/phone-bundle)');
};

export const INVALID = Symbol.for('zod.compile.invalid');
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}
export const compile = leftOut;
export const compileFn = leftOut;
export const withParser = leftOut;
