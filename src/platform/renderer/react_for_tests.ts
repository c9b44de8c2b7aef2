/**
 * What `react` is in unit tests: the renderer the app ships, plus `act` as the test utilities of
 * that renderer provide it, so that a test's `act` flushes the same renders and effects a user's
 * browser runs.
 */
import './effect_timing';

// @ts-expect-error: its types are written as `export =`; the module itself has named exports.
export * from 'preact/compat';
export { default } from 'preact/compat';
export { act } from 'preact/test-utils';
