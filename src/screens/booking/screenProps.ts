/** The part of a navigator's screen props that the booking screens read: their route's parameters. */
export type ScreenProps<Params> = { route?: { params?: Params } };
