import { beforeEach } from 'vitest';
import { usePorts } from './fake_ports';

// Every unit test starts on a fresh record of fakes; a test that needs its own ports puts them
// with usePorts in its own set-up, which runs after this one.
usePorts();
beforeEach(() => {
  usePorts();
});
