import { journalMaxEntries } from '../config';
import { formatLocalTime, now, type Moment } from './timeText';

export class SimpleLoggerMessage {
  constructor(
    readonly text: string,
    readonly time: Moment,
  ) {}

  get timeText(): string {
    return formatLocalTime(this.time);
  }

  /** The line as it is copied: time text, a blank, the text. */
  get line(): string {
    return `${this.timeText} ${this.text}`;
  }
}

/**
 * The in-memory journal and the hidden unlock of its screen. Nothing here is persisted. A device
 * left running for weeks would fill its memory, so the journal keeps its newest entries only.
 */
export class SimpleLoggerService {
  static readonly messages: SimpleLoggerMessage[] = [];
  /** Entries kept; when one more is logged, the oldest goes. */
  static maxMessages = journalMaxEntries;
  /** How many entries have been dropped from the front of the journal in this run. */
  static droppedMessages = 0;
  /** Language-button order that unlocks the journal screen: 0 "Русский", 1 "English". */
  static readonly key: readonly number[] = [1, 0, 1, 1, 0, 1, 0];
  static readonly userInput: number[] = [];
  static logUnlocked = false;

  static log(text: string): void {
    const { messages, maxMessages } = SimpleLoggerService;
    messages.push(new SimpleLoggerMessage(String(text), now()));
    if (messages.length <= maxMessages) return;
    const excess = messages.length - maxMessages;
    messages.splice(0, excess);
    SimpleLoggerService.droppedMessages += excess;
  }

  /** Presses are judged in whole blocks of seven counted from the last clearing. */
  static addSecretKey(n: number): void {
    const { key, userInput } = SimpleLoggerService;
    userInput.push(n);
    if (userInput.length < key.length) return;
    if (key.every((expected, index) => userInput[index] === expected)) SimpleLoggerService.logUnlocked = true;
    userInput.length = 0;
  }

  static clearSecretKey(): void {
    SimpleLoggerService.userInput.length = 0;
  }

  /**
   * The whole journal as text: one line per entry, no line break after the last; a first line
   * says how many older entries are gone, only when some are.
   */
  static journalText(
    messages: readonly SimpleLoggerMessage[] = SimpleLoggerService.messages,
    dropped: number = SimpleLoggerService.droppedMessages,
  ): string {
    const lines = messages.map((message) => message.line);
    if (dropped > 0) {
      lines.unshift(`Старые записи удалены: ${dropped} (журнал хранит последние ${SimpleLoggerService.maxMessages})`);
    }
    return lines.join('\n');
  }
}
