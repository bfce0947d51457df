// The lint rules live beside the lint tools, in tools/lint, whose own packages they import.
export { default } from './tools/lint/eslint.config.js';
