/** The console log: plain text lines at ordinary, info and error level. The user never sees them. */
export interface Log {
  log(line: string): void;
  info(line: string): void;
  error(line: string): void;
}

export const consoleLog: Log = {
  log: (line) => console.log(line),
  info: (line) => console.info(line),
  error: (line) => console.error(line),
};

export class MemoryLog implements Log {
  readonly lines: { level: 'log' | 'info' | 'error'; line: string }[] = [];
  log(line: string): void {
    this.lines.push({ level: 'log', line });
  }
  info(line: string): void {
    this.lines.push({ level: 'info', line });
  }
  error(line: string): void {
    this.lines.push({ level: 'error', line });
  }
}
