/**
 * Metro's prefetch of a module loaded on demand: the bundler replaces the call, and on the web its
 * chunk is fetched and registered without running any of it. Where the code is not split (the
 * phone's bundle) it does nothing.
 */
declare function __prefetchImport(path: string): void;
