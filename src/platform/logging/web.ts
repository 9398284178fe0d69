import type { LoggerPort } from './port';

export const consoleLogger: LoggerPort = {
  log: (entry) => console.log(entry),
  info: (line) => console.info(line),
};
