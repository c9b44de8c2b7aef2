export * from './rx';
