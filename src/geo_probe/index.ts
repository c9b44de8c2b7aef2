export * from './geo_probe';
