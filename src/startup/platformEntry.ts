// The build swaps this module for the entry of the platform it targets (vite.config.ts), so
// the first screen waits for no second script. The type check sees the simulated phone's
// entry, whose answer has every member of the web one.
export { startPlatform } from './simEntry'
