export * from './transport';
export * from './security_context';
export * from './fetch_relay_transport';
export * from './fake_transport';
export * from './platform_http';
