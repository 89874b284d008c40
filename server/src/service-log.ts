/** Where the service says what it does; the request log's own logger in a running service. */
export interface ServiceLog {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}
