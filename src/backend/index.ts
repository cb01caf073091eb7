// The one door to the connected backend: screens import from here and nothing
// else in the app touches firebase. Pure code imports './records' instead,
// which starts nothing.
export * from './records';
export { PUSH_PROJECT_ID } from './config';
export { getCurrentUserId, refreshIdToken, signInAnonymouslyOnce } from './auth';
export {
  fetchOlderMessages,
  messageOutbox,
  sendFileMessage,
  sendGifMessage,
  sendMusicShare,
  sendStickerMessage,
  sendTextMessage,
  setReaction,
  subscribeNewestMessages,
} from './messages';
export { isRefusal, type OutboxEntry, type SendingState } from './outbox';
export { deletePushToken, setPushToken } from './pushTokens';
export { listServerPacks, readStoredPack, readUserMusicName } from './storedDocuments';
export {
  armPresenceDisconnect,
  markPresenceAway,
  markPresenceOffline,
  readPresenceMusic,
  setPresenceOnline,
  subscribeConnected,
  subscribePresence,
  touchPresence,
} from './presence';
export { armTypingDisconnect, removeTyping, setTyping, subscribeTyping } from './typing';
export { uploadedFileUrl, uploadToUploads, type UploadedFile } from './uploads';
export {
  askAngel,
  askEvil,
  claimUsername,
  fetchDcconPack,
  previewStickerPack,
  searchDccon,
  searchGiphy,
  setMusicUsername,
  type ChatFunctionError,
} from './chatFunctions';
export {
  STORAGE_KEYS,
  readHiddenIds,
  readNotifySetting,
  readStoredLogin,
  readStoredPackValue,
  removeAccessKey,
  removeStoredLogin,
  writeHiddenIds,
  writeNotifySetting,
  writeStoredLogin,
  writeStoredPackNumbers,
} from './deviceStorage';
