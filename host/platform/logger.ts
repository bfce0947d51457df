/** Where host modules report what they did and what failed; `console` in the running host. */
export type Logger = Pick<Console, 'log' | 'error'>;
