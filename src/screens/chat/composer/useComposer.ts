import { useCallback, useEffect, useRef, useState } from 'react';

import {
  armTypingDisconnect,
  askAngel,
  askEvil,
  isRefusal,
  removeTyping,
  sendTextMessage,
  setTyping,
  subscribeTyping,
  type ChatIdentity,
} from '../../../backend';
import { isWhiteSpaceOnly, trimWhiteSpace } from '../../../rules/textBasics';
import { showAlert } from '../../../ui/alert';
import { failureText } from '../../../lib/failureText';
import { createValueStore, isSameList, type ValueStore } from '../../../ui/valueStore';
import { logFailure } from '../../../lib/devLog';
import { BOT_NAMES, botEchoText, parseBotCommand, type BotCommandWord } from './botCommand';
import { createPaintQueue } from '../../../lib/afterPaint';
import { rateLimitMessage, rateLimitWaitSeconds } from './rateLimit';
import { typingNamesFrom } from './typingLine';

// Others see "…님이 입력 중..." until this long after the last keystroke.
export const TYPING_STOP_MS = 2000;

export const COMPOSER_MAX_LENGTH = 1000;

const BOT_ASKERS: Record<BotCommandWord, typeof askAngel> = {
  angelclaude: askAngel,
  evilclaude: askEvil,
};

export type Composer = {
  // Read by the composer row and the preview alone, so a keystroke draws only those.
  composerText: ValueStore<string>;
  // For text that arrives by other means (an emoji from the picker): no typing record.
  setComposerText: (text: string) => void;
  appendToComposer: (text: string) => void;
  handleTextChange: (text: string) => void;
  handleSend: () => Promise<void>;
  checkRateLimit: () => boolean;
  stopTyping: () => void;
  botPending: boolean;
  typingNames: ValueStore<string[]>;
};

// Typing writes are background work: the user need not hear of their failure.
function runQuietly(write: () => Promise<unknown>): void {
  try {
    write().catch((error: unknown) => logFailure('Typing write', error));
  } catch (error) {
    // a synchronous throw is as unimportant as a rejection
    logFailure('Typing write', error);
  }
}

export function useComposer(identity: ChatIdentity): Composer {
  const { userId, username, color } = identity;
  const [composerText] = useState(() => createValueStore(''));
  // The same names again (the echo of one's own typing record among them) draw nothing.
  const [typingNames] = useState(() => createValueStore<string[]>([], isSameList));
  const [botPending, setBotPending] = useState(false);
  const lastSentAt = useRef(0);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [typingWrites] = useState(createPaintQueue);

  const setComposerText = composerText.set;
  const appendToComposer = useCallback((text: string) => composerText.set(composerText.get() + text), [composerText]);

  useEffect(() => {
    return subscribeTyping((children) => typingNames.set(typingNamesFrom(children, userId)));
  }, [typingNames, userId]);

  // Pending writes are pointless now. The removal waits for the frame like them,
  // so a send's own row is drawn first, and stays in order with the writes.
  const stopTyping = useCallback(() => {
    typingWrites.drop();
    typingWrites.add(() => runQuietly(() => removeTyping(userId)));
  }, [typingWrites, userId]);

  const handleTextChange = useCallback(
    (text: string) => {
      setComposerText(text);
      if (isWhiteSpaceOnly(text)) return;
      typingWrites.add(() => {
        runQuietly(() => setTyping(userId, username));
        runQuietly(() => armTypingDisconnect(userId));
      });
      if (typingTimer.current !== null) clearTimeout(typingTimer.current);
      // Left running when the screen goes: it only removes the record once more.
      typingTimer.current = setTimeout(() => {
        typingTimer.current = null;
        stopTyping();
      }, TYPING_STOP_MS);
    },
    [setComposerText, stopTyping, typingWrites, userId, username],
  );

  const checkRateLimit = useCallback((): boolean => {
    const now = Date.now();
    const seconds = rateLimitWaitSeconds(now, lastSentAt.current);
    if (seconds === 0) {
      lastSentAt.current = now;
      return true;
    }
    showAlert('잠깐!', rateLimitMessage(seconds));
    return false;
  }, []);

  const handleSend = useCallback(async () => {
    const text = trimWhiteSpace(composerText.get());
    if (text === '') return;
    if (!checkRateLimit()) return;
    setComposerText('');
    stopTyping();

    const sender = { userId, username, color };
    const command = parseBotCommand(text);
    if (command === null) {
      try {
        await sendTextMessage(sender, text);
      } catch (error) {
        logFailure('Message send', error);
        // A refused message stays in the room, failed, with its own "다시 보내기":
        // its words back in the field would invite a second copy.
        if (isRefusal(error)) return;
        // Give the words back unless the user has already started something new.
        if (composerText.get() === '') setComposerText(text);
        showAlert('오류', '메시지 전송에 실패했습니다.');
      }
      return;
    }

    const { question } = command;
    if (question === '') return;
    const botName = BOT_NAMES[command.command];
    const ask = BOT_ASKERS[command.command];
    setBotPending(true);
    try {
      await sendTextMessage(sender, botEchoText(command));
      await ask({ question, username });
    } catch (error) {
      logFailure('Bot question', error);
      showAlert(botName, failureText(error) || 'AI 응답에 실패했습니다.');
    } finally {
      // One flag for every question: the bar goes when the first of two overlapping ones ends.
      setBotPending(false);
    }
  }, [checkRateLimit, color, composerText, setComposerText, stopTyping, userId, username]);

  return {
    composerText,
    setComposerText,
    appendToComposer,
    handleTextChange,
    handleSend,
    checkRateLimit,
    stopTyping,
    botPending,
    typingNames,
  };
}
