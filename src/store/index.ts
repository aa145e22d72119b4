import { type AppStore, makeStore } from './makeStore';

export { type AppDispatch, type AppStore, makeStore, type RootState } from './makeStore';
export { useAppDispatch, useAppSelector } from './hooks';
export type { OperationCallbacks, StoreOperation, TokenOperationCallbacks } from './operation';

/** The app's one store, created when this module loads. */
export const store: AppStore = makeStore();

export function getStore(): AppStore {
  return store;
}
