// `node --require` this into the firebase-tools process that runs the Storage emulator.
require('./storageRulesFraming.cjs').frameStorageEmulatorReplies();
