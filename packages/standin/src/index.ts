export { startStandin, type Standin } from './server';
export type { StandinConfig } from './config';
export type { ReceivedRequest, Fault } from './state';
