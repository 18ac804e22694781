import { SimpleLoggerMessage, SimpleLoggerService } from './SimpleLoggerService';
import type { Moment } from './timeText';

const key = [1, 0, 1, 1, 0, 1, 0];

function press(presses: readonly number[]): void {
  for (const n of presses) SimpleLoggerService.addSecretKey(n);
}

beforeEach(() => {
  SimpleLoggerService.logUnlocked = false;
  SimpleLoggerService.clearSecretKey();
  SimpleLoggerService.messages.length = 0;
  SimpleLoggerService.droppedMessages = 0;
  SimpleLoggerService.maxMessages = 5000;
});

describe('SimpleLoggerService.log', () => {
  it('appends entries oldest first with the time of the call', () => {
    const before = Date.now();
    SimpleLoggerService.log('первая');
    SimpleLoggerService.log('вторая');
    const after = Date.now();
    expect(SimpleLoggerService.messages.map((m) => m.text)).toEqual(['первая', 'вторая']);
    for (const { time } of SimpleLoggerService.messages) {
      expect(time.epochMs).toBeGreaterThanOrEqual(before);
      expect(time.epochMs).toBeLessThanOrEqual(after);
      expect(time.micros).toBeGreaterThanOrEqual(0);
      expect(time.micros).toBeLessThan(1000);
    }
  });
});

describe('SimpleLoggerService journal limit', () => {
  it('keeps 5000 entries by default', () => {
    for (let n = 1; n <= 5001; n += 1) SimpleLoggerService.log(`строка ${n}`);
    expect(SimpleLoggerService.messages).toHaveLength(5000);
    expect(SimpleLoggerService.messages[0].text).toBe('строка 2');
    expect(SimpleLoggerService.droppedMessages).toBe(1);
  });

  it('drops the oldest entries first and says so only once one was dropped', () => {
    SimpleLoggerService.maxMessages = 3;
    for (const text of ['а', 'б', 'в']) SimpleLoggerService.log(text);
    expect(SimpleLoggerService.journalText().split('\n')).toHaveLength(3);

    SimpleLoggerService.log('г');
    SimpleLoggerService.log('д');
    expect(SimpleLoggerService.messages.map((m) => m.text)).toEqual(['в', 'г', 'д']);
    const lines = SimpleLoggerService.journalText().split('\n');
    expect(lines[0]).toBe('Старые записи удалены: 2 (журнал хранит последние 3)');
    expect(lines.slice(1).map((line) => line.split(' ').pop())).toEqual(['в', 'г', 'д']);
  });
});

describe('SimpleLoggerService unlock sequence', () => {
  it('unlocks on the seven presses of the key', () => {
    press(key);
    expect(SimpleLoggerService.logUnlocked).toBe(true);
    expect(SimpleLoggerService.userInput).toEqual([]);
  });

  it('does not unlock before the seventh press', () => {
    press(key.slice(0, 6));
    expect(SimpleLoggerService.logUnlocked).toBe(false);
  });

  it.each([
    ['all Russian', [0, 0, 0, 0, 0, 0, 0]],
    ['last press wrong', [1, 0, 1, 1, 0, 1, 1]],
    ['reversed', [...key].reverse()],
  ])('stays locked on a wrong block (%s) and empties the presses', (_, presses) => {
    press(presses);
    expect(SimpleLoggerService.logUnlocked).toBe(false);
    expect(SimpleLoggerService.userInput).toEqual([]);
  });

  it('judges whole blocks of seven, not a sliding window', () => {
    press([0, ...key]);
    expect(SimpleLoggerService.logUnlocked).toBe(false);
    // The wrong press began a block that the first six of the key completed; the seventh starts anew.
    expect(SimpleLoggerService.userInput).toEqual([0]);

    press(key.slice(1));
    expect(SimpleLoggerService.logUnlocked).toBe(false);
    press(key);
    expect(SimpleLoggerService.logUnlocked).toBe(true);
  });

  it('forgets the presses made before clearSecretKey', () => {
    press(key.slice(0, 3));
    SimpleLoggerService.clearSecretKey();
    press(key.slice(3));
    expect(SimpleLoggerService.logUnlocked).toBe(false);
    expect(SimpleLoggerService.userInput).toEqual(key.slice(3));

    SimpleLoggerService.clearSecretKey();
    press(key);
    expect(SimpleLoggerService.logUnlocked).toBe(true);
  });

  it('stays unlocked after later wrong blocks and clearing', () => {
    press(key);
    press([0, 0, 0, 0, 0, 0, 0]);
    SimpleLoggerService.clearSecretKey();
    expect(SimpleLoggerService.logUnlocked).toBe(true);
  });
});

describe('SimpleLoggerService.journalText', () => {
  const at = (iso: string, micros = 0): Moment => ({ epochMs: new Date(iso).getTime(), micros });

  it('puts one entry on each line with no line break after the last', () => {
    const messages = [
      new SimpleLoggerMessage('Запрос каталога', at('2024-05-01T09:07:03.120', 457)),
      new SimpleLoggerMessage('Выбрано: Фильм', at('2024-12-31T23:59:59.005')),
    ];
    expect(SimpleLoggerService.journalText(messages)).toBe(
      '2024-05-01 09:07:03.120457 Запрос каталога\n2024-12-31 23:59:59.005 Выбрано: Фильм',
    );
  });

  it('is empty for an empty journal', () => {
    expect(SimpleLoggerService.journalText([])).toBe('');
  });

  it('reads the journal itself by default', () => {
    SimpleLoggerService.log('строка');
    expect(SimpleLoggerService.journalText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})? строка$/);
  });
});
