/** Every route of the root stack and its arguments. */
export type RootParamList = {
  /** First route: the introduction on the first run, the silent sign-in otherwise. */
  Start: undefined;
  /** The silent sign-in as a route of its own, after the introduction. */
  Auth: undefined;
  Login: undefined;
  Home: undefined;
};

export type RouteName = keyof RootParamList;
