export * from './app_context';
