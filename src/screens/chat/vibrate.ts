// Seen by TypeScript only: the bundler and jest pick the .native or .web sibling.
export { vibrateForMessage } from './vibrate.native';
