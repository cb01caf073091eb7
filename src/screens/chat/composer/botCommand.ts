import { asciiLowerCase, trimWhiteSpace, WHITE_SPACE_CLASS } from '../../../rules/textBasics';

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

// The word is matched as ASCII letters and looked up afterwards, so a command
// word followed directly by a letter ("/angelclaudex") is no command.
const COMMAND_PATTERN = new RegExp(`^/([A-Za-z]+)[${WHITE_SPACE_CLASS}]+([^${WHITE_SPACE_CLASS}][\\s\\S]*)$`);

function isBotCommandWord(word: string): word is BotCommandWord {
  return Object.prototype.hasOwnProperty.call(BOT_NAMES, word);
}

function stripOuterQuotes(question: string): string {
  let result = question;
  if (result.startsWith('"')) result = result.slice(1);
  if (result.endsWith('"')) result = result.slice(0, -1);
  return trimWhiteSpace(result);
}

// null when the text is an ordinary message.
export function parseBotCommand(text: string): BotCommand | null {
  const match = COMMAND_PATTERN.exec(text);
  if (!match) return null;
  const word = asciiLowerCase(match[1]);
  if (!isBotCommandWord(word)) return null;
  return { command: word, question: stripOuterQuotes(match[2]) };
}

// What goes into the room before the bot is asked, so everyone sees the question.
export function botEchoText(command: BotCommand): string {
  return `/${command.command} ${command.question}`;
}
