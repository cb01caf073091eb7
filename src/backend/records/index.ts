// Records as this client reads and writes them. Nothing here starts or imports
// Firebase, so pure code and the function service can use it.
export * from './types';
export { asFields, numberOf, textOf, type Fields } from './fields';
export { tsToDate, tsToMillis } from './timestamps';
export {
  isAcceptedSource,
  isValidPackageIdx,
  readFileAttachment,
  readGifResults,
  readMessage,
  readMusicTrack,
  readPresence,
  readReactions,
  readStickerItems,
  readStickerPack,
  readStickerSearchResults,
  readTyping,
} from './readers';
export {
  buildAwayUpdate,
  buildFileMessage,
  buildGifMessage,
  buildMusicShare,
  buildPresenceRecord,
  buildPushTokenRecord,
  buildStickerMessage,
  buildTextMessage,
  buildTypingRecord,
  sharedMusic,
  type AwayFields,
  type BotAnswerFields,
  type FileMessageFields,
  type GifMessageFields,
  type MusicShareFields,
  type PresenceFields,
  type PushTokenFields,
  type ServerTime,
  type SharedMusic,
  type StickerMessageFields,
  type TextMessageFields,
  type TypingFields,
} from './writers';
