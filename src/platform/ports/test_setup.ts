import '@/platform/renderer/effect_timing';
import { beforeEach } from 'vitest';
import { putFakePorts } from './fake_ports';

// Every unit test starts on a fresh record of fakes; a test that needs its own ports puts them
// with putFakePorts in its own set-up, which runs after this one.
putFakePorts();
beforeEach(() => {
  putFakePorts();
});
