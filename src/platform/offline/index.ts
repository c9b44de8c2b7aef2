export { APP_WORKER_URL, registerAppWorker } from './app_worker';
