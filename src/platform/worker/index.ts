export * from './worker_bridge';
export { InProcessWorker } from './worker_fake';
