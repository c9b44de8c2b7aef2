/*
 * Drives the phone keyboard watcher with a fake plugin and a plain object in place of the window.
 * The test calls the captured show and hide handlers itself, changes the viewport height between
 * them, and compares the notices that reach its listener.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted to the top of the file, so the state its factory closes over is hoisted with
 * it.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  removed: 0,
}));

vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: (name: string, fn: () => void) => {
      plugin.listeners.set(name, fn);
      return Promise.resolve({
        remove: async () => {
          plugin.removed++;
          plugin.listeners.delete(name);
        },
      });
    },
  },
}));

const { CapacitorKeyboardVisibility } = await import('./capacitor_keyboard_visibility');

describe('CapacitorKeyboardVisibility', () => {
  it("turns the plugin's show and hide events into notices, with what the keyboard still covers", async () => {
    // A shell that resizes the web view leaves nothing covered; one that does not, the keyboard's height.
    const win = { innerHeight: 667, visualViewport: { height: 667, scale: 1, addEventListener: () => {}, removeEventListener: () => {} } };
    const keyboard = new CapacitorKeyboardVisibility(win as unknown as Window);
    const seen: unknown[] = [];
    const stop = keyboard.listen((s) => seen.push(s));
    plugin.listeners.get('keyboardDidShow')!();
    plugin.listeners.get('keyboardDidHide')!();
    // The fake viewport's addEventListener does nothing, so this change goes unnoticed until the
    // next show event, which reads 667 − 407 = 260.
    win.visualViewport.height = 407;
    plugin.listeners.get('keyboardDidShow')!();
    expect(seen).toEqual([
      { visible: true, overlap: 0 },
      { visible: false, overlap: 0 },
      { visible: true, overlap: 260 },
    ]);
    expect(keyboard.current()).toEqual({ visible: true, overlap: 260 });
    stop();
    // The handles arrive as promises, so the two removals finish after stop() has returned.
    await vi.waitFor(() => expect(plugin.removed).toBe(2));
  });
});
