import { format } from 'node:util';

// Log lines are read by people and by scripts that wait for certain lines (the
// ready line above all), so text from outside must never start a line of its own.

// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029"\\]/g;

function escape(character: string): string {
  if (character === '"' || character === '\\') return `\\${character}`;
  if (character === '\n') return '\\n';
  if (character === '\r') return '\\r';
  if (character === '\t') return '\\t';
  const code = character.charCodeAt(0);
  return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
}

/** Text from a client for a log line: quoted, every control character escaped, and cut to `max` characters. */
export function logText(value: unknown, max = 80): string {
  const text = typeof value === 'string' ? value : String(value);
  const cut = text.length > max ? `${text.slice(0, max)}…(${text.length} characters)` : text;
  return `"${cut.replace(UNPRINTABLE, escape)}"`;
}

// eslint-disable-next-line no-control-regex -- as above
const LINE_BREAKS = /\r\n|[\n\r\u000b\u000c\u0085\u2028\u2029]/g;
// eslint-disable-next-line no-control-regex -- as above
const CONTROLS = /[\u0000-\u0008\u000e-\u001f\u007f-\u0084\u0086-\u009f]/g;

/** How much a message matters to whoever runs the device: a quiet log keeps warnings and errors only. */
export type LogLevel = 'info' | 'warn' | 'error';

/** The device's log: one message, information unless its level says otherwise. */
export type Log = (line: string, level?: LogLevel) => void;

/**
 * The device's log sink: whatever a message holds, each of its lines but the
 * first is indented, so nothing can forge a line of its own, and no control
 * character reaches the terminal.
 */
export function guardedLog(write: Log): Log {
  return (line, level) => write(line.replace(CONTROLS, escape).replace(LINE_BREAKS, '\n  '), level);
}

export interface ConsoleStreams {
  out(text: string): void;
  err(text: string): void;
}

/**
 * Sends what is written to the console through the same guard: libraries
 * write there too, with text they were handed, and no more than the device's
 * own lines may theirs forge a line or carry a control character.
 */
export function guardConsole(target: Pick<Console, 'log' | 'info' | 'debug' | 'warn' | 'error'>, streams: ConsoleStreams): void {
  const out = guardedLog((line) => streams.out(`${line}\n`));
  const err = guardedLog((line) => streams.err(`${line}\n`));
  const toOut = (...args: unknown[]): void => out(format(...args));
  const toErr = (...args: unknown[]): void => err(format(...args));
  Object.assign(target, { log: toOut, info: toOut, debug: toOut, warn: toErr, error: toErr });
}
