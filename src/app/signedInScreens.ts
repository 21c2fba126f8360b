/**
 * Everything a signed-in person reaches, with the navigation stack that holds it, as one piece that
 * the root loads on demand: a browser then downloads and runs only the first screen before it shows.
 */
export { RootNavigator } from './RootNavigator';
