// Bundlers and jest pick the .native / .web sibling; this file gives TypeScript one interface.
export { authPersistence } from './authPersistence.native';
