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

/** The in-memory journal and the hidden unlock of its screen. Nothing here is persisted. */
export class SimpleLoggerService {
  static readonly messages: SimpleLoggerMessage[] = [];
  /** Language-button order that unlocks the journal screen: 0 "Русский", 1 "English". */
  static readonly key: readonly number[] = [1, 0, 1, 1, 0, 1, 0];
  static readonly userInput: number[] = [];
  static logUnlocked = false;

  static log(text: string): void {
    SimpleLoggerService.messages.push(new SimpleLoggerMessage(String(text), now()));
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

  /** The whole journal as text: one line per entry, no line break after the last. */
  static journalText(messages: readonly SimpleLoggerMessage[] = SimpleLoggerService.messages): string {
    return messages.map((message) => message.line).join('\n');
  }
}
