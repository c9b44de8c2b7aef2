export * from './keyboard';
export * from './focus_node';
