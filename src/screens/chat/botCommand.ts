// Slash commands that put a question to one of the server's AI bots.

export type BotCommandWord = 'angelclaude' | 'evilclaude';

export type BotCommand = {
  command: BotCommandWord;
  // Already stripped of one straight quote at each end and trimmed; may be empty.
  question: string;
};

export const BOT_NAMES: Record<BotCommandWord, string> = {
  angelclaude: 'Angel',
  evilclaude: 'Evil',
};

// The JS `\s` class and String.prototype.trim cover exactly the white space the
// room's clients agree on (tabs, line breaks, the Unicode spaces, U+FEFF).
const COMMAND_PATTERN = /^\/([A-Za-z]+)\s+(\S[\s\S]*)$/;

// Case is folded for ASCII letters only, as the other clients do.
function toAsciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => String.fromCharCode(letter.charCodeAt(0) + 32));
}

function isBotCommandWord(word: string): word is BotCommandWord {
  return Object.prototype.hasOwnProperty.call(BOT_NAMES, word);
}

function stripOuterQuotes(question: string): string {
  let result = question;
  if (result.startsWith('"')) result = result.slice(1);
  if (result.endsWith('"')) result = result.slice(0, -1);
  return result.trim();
}

// null when the text is an ordinary message.
export function parseBotCommand(text: string): BotCommand | null {
  const match = COMMAND_PATTERN.exec(text);
  if (!match) return null;
  const word = toAsciiLower(match[1]);
  if (!isBotCommandWord(word)) return null;
  return { command: word, question: stripOuterQuotes(match[2]) };
}

// What goes into the room before the bot is asked, so everyone sees the question.
export function botEchoText(command: BotCommand): string {
  return `/${command.command} ${command.question}`;
}
