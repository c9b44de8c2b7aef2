/*
 * Checks that the process-wide values throw until they are set and refuse a second set, and that
 * the shared transport is built a single time. The values outlive a test because they sit in
 * module variables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpTransport, SecurityContext } from '@/platform/http';
import { putFakePorts } from '@/platform/ports/fake_ports';
import { AppContextNotSetError, appDocumentsPath, appHttpTransport, appSecurityContext, resetAppContext, setAppDocumentsPath, setAppSecurityContext } from './app_context';

// Without this, the context set by one test would make the next test's set throw.
beforeEach(() => resetAppContext());

describe('the process-wide context', () => {
  it('reading before start-up has set it is an error', () => {
    expect(() => appSecurityContext()).toThrow(AppContextNotSetError);
    expect(() => appDocumentsPath()).toThrow(AppContextNotSetError);
    expect(() => appHttpTransport()).toThrow(AppContextNotSetError);
  });

  it('is set once; the documents path loses a trailing separator', () => {
    const ctx = SecurityContext.relay();
    setAppSecurityContext(ctx);
    setAppDocumentsPath('/data/docs/');
    expect(appSecurityContext()).toBe(ctx);
    expect(appDocumentsPath()).toBe('/data/docs');
    // Even a fresh context is refused; the rule is about the second call, not about a differing
    // value.
    expect(() => setAppSecurityContext(SecurityContext.relay())).toThrow(/once/);
    expect(() => setAppDocumentsPath('/else')).toThrow(/once/);
  });

  it('the shared transport is made once, on the app context', () => {
    const made: SecurityContext[] = [];
    putFakePorts({
      http: (c) => {
        made.push(c);
        return new FakeHttpTransport();
      },
    });
    const ctx = SecurityContext.relay();
    setAppSecurityContext(ctx);
    expect(appHttpTransport()).toBe(appHttpTransport());
    // Two reads left one entry, so the second read got the stored transport.
    expect(made).toEqual([ctx]);
  });
});
