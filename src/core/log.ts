/** The diagnostic log: for developers only, never shown to the players. */
export interface DiagnosticLog {
  write(line: string): void;
}

const lines: string[] = [];
const MAX_LINES = 500;

export const diagnosticLog: DiagnosticLog & { lines(): readonly string[]; clear(): void } = {
  write(line: string) {
    lines.push(line);
    if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
    if (import.meta.env?.DEV) console.debug(line);
  },
  lines: () => lines,
  clear: () => {
    lines.length = 0;
  },
};
