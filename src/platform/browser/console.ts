import type { AppConsole } from '../types';

export const browserConsole: AppConsole = {
  log: (message) => console.log(message),
  error: (message) => console.error(message),
};
