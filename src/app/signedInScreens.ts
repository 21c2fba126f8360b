/**
 * Everything a signed-in person reaches, with the navigation stack that holds it, as one chunk
 * that the root fetches ahead and runs when needed (see lazyScreens): a browser downloads and runs
 * only the first screen before it shows. One chunk, not one per screen: the web bundler moves
 * every module two lazily loaded chunks share into a chunk the page loads at start.
 */
export { RootNavigator } from './RootNavigator';
export { SignedInRoot } from './SignedInRoot';
