import { createContext, useContext, useEffect } from 'react';
import { BackHandler } from 'react-native';

/** Answers a hardware back press: true consumes it, false lets the navigators handle it. */
export type BackAnswer = () => boolean;

/** The one answer asked ahead of the navigators' own back handling. */
export type BackFirst = { set(answer: BackAnswer | undefined): void; ask(): boolean };

export function createBackFirst(): BackFirst {
  let current: BackAnswer | undefined;
  return {
    set(answer) {
      current = answer;
    },
    ask: () => current?.() ?? false,
  };
}

export const BackFirstContext = createContext<BackFirst | null>(null);

/**
 * Run by the component around the navigation container. Its effect runs after the container's, and
 * BackHandler asks the latest listener first, so this answer comes before the navigators' own.
 */
export function useBackFirstListener(backFirst: BackFirst): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', backFirst.ask);
    return () => subscription.remove();
  }, [backFirst]);
}

/** Gives the answer for as long as the calling component is shown. */
export function useBackFirst(answer: BackAnswer): void {
  const backFirst = useContext(BackFirstContext);
  useEffect(() => {
    backFirst?.set(answer);
    return () => backFirst?.set(undefined);
  }, [backFirst, answer]);
}
