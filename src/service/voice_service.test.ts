/*
 * Runs the voice service against a fake engine that records its calls, and checks the set-up order
 * per platform and that nothing is built before the first lookup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { FakeSpeech } from '@/platform/speech/fake_speech';
import { VoiceService } from './voice_service';

describe('VoiceService', () => {
  afterEach(() => Get.reset());

  it.each([
    ['ios', false, ['session:ambient:allowBluetooth,allowBluetoothA2DP,mixWithOthers:voicePrompt', 'language:en-US', 'await:true']],
    ['ios', true, ['session:ambient:allowBluetooth,allowBluetoothA2DP,mixWithOthers:voicePrompt', 'language:en-US', 'await:true']],
    ['android', false, ['language:en-US', 'await:true']],
  ] as const)('on %s (audio session fails: %s) sets up in order', async (platform, fail, calls) => {
    const engine = new FakeSpeech();
    engine.failAudioSession = fail;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const service = Get.put(new VoiceService({ engine: () => engine, platform }));
    // `Get.put` has run `onInit` by now, so `ready` is the set-up's own promise, not the resolved
    // placeholder.
    await service.ready;
    expect(engine.calls).toEqual(calls);
    expect(service.engine).toBe(engine);
    // A refused audio session costs one log line; the language calls still follow.
    expect(log).toHaveBeenCalledTimes(fail ? 1 : 0);
  });

  it('is made only at its first lookup', () => {
    // The factory is called during `onInit`, so its count shows construction and initialisation
    // together.
    const engine = vi.fn(() => new FakeSpeech());
    Get.lazyPut(VoiceService, () => new VoiceService({ engine, platform: 'web' }));
    expect(engine).not.toHaveBeenCalled();
    Get.find(VoiceService);
    expect(engine).toHaveBeenCalledTimes(1);
  });
});
