import { redactSecrets } from '../../lib/secret-redaction';

/** A record's importance; a logger passes a record when its value is at least the shared level. */
export class Level {
  static readonly ALL = new Level('ALL', 0);
  static readonly FINEST = new Level('FINEST', 300);
  static readonly FINER = new Level('FINER', 400);
  static readonly FINE = new Level('FINE', 500);
  static readonly CONFIG = new Level('CONFIG', 700);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly SHOUT = new Level('SHOUT', 1200);
  static readonly OFF = new Level('OFF', 2000);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}
}

export interface LogRecord {
  readonly level: Level;
  /** Already cleared of secrets. */
  readonly message: string;
  readonly loggerName: string;
  readonly time: Date;
  readonly error?: unknown;
}

type RecordListener = (record: LogRecord) => void;

// One level and one stream for every logger of the program: there are no per-logger levels.
let sharedLevel = Level.INFO;
const listeners = new Set<RecordListener>();
const loggers = new Map<string, Logger>();

/** A named logger; every logger writes to the one shared stream of records. */
export class Logger {
  private constructor(readonly name: string) {}

  /** The logger of that name, made on first use. */
  static named(name: string): Logger {
    let logger = loggers.get(name);
    if (logger === undefined) {
      logger = new Logger(name);
      loggers.set(name, logger);
    }
    return logger;
  }

  static get root(): Logger {
    return Logger.named('');
  }

  get level(): Level {
    return sharedLevel;
  }

  set level(level: Level) {
    sharedLevel = level;
  }

  /** Adds a listener to the shared stream; returns the function that removes it. */
  onRecord(listener: RecordListener): () => void {
    const entry: RecordListener = (record) => listener(record);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  }

  isLoggable(level: Level): boolean {
    return sharedLevel !== Level.OFF && level.value >= sharedLevel.value;
  }

  log(level: Level, message: unknown, error?: unknown): void {
    if (!this.isLoggable(level)) return;
    // Cleared here, before any listener sees it, so no writer can leak what a caller quoted.
    const record: LogRecord = {
      level,
      message: redactSecrets(String(message)),
      loggerName: this.name,
      time: new Date(),
      error,
    };
    for (const listener of [...listeners]) listener(record);
  }

  finest(message: unknown): void {
    this.log(Level.FINEST, message);
  }
  finer(message: unknown): void {
    this.log(Level.FINER, message);
  }
  fine(message: unknown): void {
    this.log(Level.FINE, message);
  }
  config(message: unknown): void {
    this.log(Level.CONFIG, message);
  }
  info(message: unknown): void {
    this.log(Level.INFO, message);
  }
  warning(message: unknown, error?: unknown): void {
    this.log(Level.WARNING, message, error);
  }
  severe(message: unknown, error?: unknown): void {
    this.log(Level.SEVERE, message, error);
  }
  shout(message: unknown, error?: unknown): void {
    this.log(Level.SHOUT, message, error);
  }
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date and time with six places of the second, as in 2020-06-01 10:15:30.123456. */
export function logTime(time: Date): string {
  const date = `${String(time.getFullYear())}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
  return `${date} ${clock}.${pad(time.getMilliseconds(), 3)}000`;
}

/** The one line a record is written as: level name, time and message; nothing else. */
export function logLine(record: LogRecord): string {
  return `${record.level.name}: ${logTime(record.time)}: ${record.message}`;
}
