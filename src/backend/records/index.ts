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
  buildFileMessage,
  buildGifMessage,
  buildMusicShare,
  buildPushTokenRecord,
  buildStickerMessage,
  buildTextMessage,
  sharedMusic,
  type BotAnswerFields,
  type FileMessageFields,
  type GifMessageFields,
  type MusicShareFields,
  type PushTokenFields,
  type ServerTime,
  type SharedMusic,
  type StickerMessageFields,
  type TextMessageFields,
} from './writers';
