import { LogLevel, type Logger } from './engine';

export type LogSink = (record: {
  level: 'error' | 'warn' | 'info' | 'debug';
  scope: string;
  message: string;
}) => void;

/** The engine's logger when its lines are wanted: "[<name>] <text>" to the page log, scope "meetings". */
export class ChimeLogger implements Logger {
  constructor(
    readonly name: string,
    private readonly sink: LogSink,
    public level: LogLevel = LogLevel.WARN,
  ) {}

  #line(level: LogLevel, word: 'error' | 'warn' | 'info' | 'debug', text: unknown): void {
    if (level < this.level) return;
    let message = typeof text === 'function' ? String((text as () => unknown)()) : String(text);
    // Engine debug lines carry escaped line breaks; the log shows them as lines.
    if (word === 'debug') message = message.split('\\r\\n').join('\n');
    this.sink({ level: word, scope: 'meetings', message: `[chime] [${this.name}] ${message}` });
  }

  info(message: string): void {
    this.#line(LogLevel.INFO, 'info', message);
  }
  warn(message: string): void {
    this.#line(LogLevel.WARN, 'warn', message);
  }
  error(message: string): void {
    this.#line(LogLevel.ERROR, 'error', message);
  }
  debug(message: string | (() => string)): void {
    this.#line(LogLevel.DEBUG, 'debug', message);
  }
  setLogLevel(level: LogLevel): void {
    this.level = level;
  }
  getLogLevel(): LogLevel {
    return this.level;
  }
}
