export { madeOnFirstUse, PlatformPorts, ports, type HttpTransportFactory, type PortRecord } from './ports';
// buildPlatformPorts (./build_ports) is the start-up's; fakePorts and putFakePorts (./fake_ports)
// are the tests'. Neither is exported here, so that no screen can reach them by accident.
