/*
 * Runs the class page's controller on fake time, with a class API whose calls are recorded and
 * answered by hand and a connection that is switched by emitting its state. Each test puts the
 * controller into the container, moves the clock to the moment of a load, then answers a recorded
 * call by its index, so replies can arrive late or out of order. Setup builds new services for
 * every test, and teardown empties the router and the container before real time returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import { AppStatus } from '@/screen/base_controller';
import { settle } from '@/screen/plant_detail/test_support';
import { ApiErrorType } from '@/model/api_callback';
import { ClassDetailController, LOAD_DELAY_MS } from './class_detail_controller';
import { minerals, order, putClassServices } from './class_test_support';

let s: Awaited<ReturnType<typeof putClassServices>>;

beforeEach(async () => {
  // Fake time comes before the services, so a timer started while they are set up also runs on the
  // test's clock.
  vi.useFakeTimers();
  s = await putClassServices();
});
afterEach(() => {
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

/**
 * Settles just enough for the controller to become ready. The load delay is still running on
 * return, so no call is recorded yet.
 */
async function open(): Promise<ClassDetailController> {
  const c = Get.put(new ClassDetailController(minerals()));
  await settle();
  return c;
}
const ids = (c: ClassDetailController) => c.value.map((o) => o.id);

describe("the class page's orders", () => {
  it("load one second after the page is ready, for the class's id", async () => {
    await open();
    // At 999 ms nothing may have been asked; the one further millisecond reaches 1000 and makes
    // the call.
    await settle(LOAD_DELAY_MS - 1);
    expect(s.classApi.calls).toHaveLength(0);
    await settle(1);
    expect(s.classApi.calls.map((x) => x.classId)).toEqual(['minerals']);
  });

  it.each([
    ['three orders', ['a', 'b', 'c'], true],
    ['none', [], false],
  ])('a reply of %s replaces the list and sets hasData to %s', async (_n, reply, hasData) => {
    const c = await open();
    await settle(LOAD_DELAY_MS);
    // The first answer fills the list, so the second shows replacement rather than appending, and
    // the empty reply has to turn hasData from true back to false.
    s.classApi.calls[0].succeed([order('x', 1)]);
    c.loadClass();
    expect(c.status.isLoading).toBe(true);
    s.classApi.calls[1].succeed(reply.map((id) => order(id, 2)));
    expect([c.status, ids(c), c.hasData.value]).toEqual([AppStatus.success, reply, hasData]);
  });

  it.each([ApiErrorType.logic, ApiErrorType.network])('a %s failure is shown, and the retry loads again', async (type) => {
    const c = await open();
    await settle(LOAD_DELAY_MS);
    s.classApi.calls[0].fail(type);
    expect(c.status).toEqual(AppStatus.error(type));
    c.loadClass();
    s.classApi.calls[1].succeed([order('a', 1)]);
    expect(ids(c)).toEqual(['a']);
  });

  it('an answer to a load that a newer one replaced is dropped, success or failure', async () => {
    const c = await open();
    await settle(LOAD_DELAY_MS);
    // This second load takes a newer ticket while the first is still unanswered, which makes
    // calls[0] the outdated one.
    c.loadClass();
    s.classApi.calls[0].succeed([order('old', 1)]);
    s.classApi.calls[0].fail();
    // Had either late answer got through, the list would hold "old" or the status would be an
    // error.
    expect([c.status.isLoading, ids(c)]).toEqual([true, []]);
    s.classApi.calls[1].succeed([order('new', 1)]);
    expect(ids(c)).toEqual(['new']);
  });

  it('follows the connection: offline is copied, each return online loads again', async () => {
    const c = await open();
    expect(c.isConnected.value).toBe(true);
    await settle(LOAD_DELAY_MS);
    s.classApi.calls[0].succeed([order('a', 1)]);
    s.connectivity.emit('none');
    await settle(100);
    expect(c.isConnected.value).toBe(false);
    // Going offline asks for nothing; the listener loads only when the flag turns true.
    expect(s.classApi.calls).toHaveLength(1);
    s.connectivity.emit('wifi');
    await settle(100);
    expect([c.isConnected.value, s.classApi.calls.length, c.status.isLoading]).toEqual([true, 2, true]);
    s.classApi.calls[1].succeed([order('b', 1), order('c', 1)]);
    expect(ids(c)).toEqual(['b', 'c']);
  });

  it('stops its timer and its watch when the page closes', async () => {
    const c = await open();
    // The page closes before the delay is over, so both ways to a load are still open here: the
    // pending timer and the connection listener. Neither may make a call afterwards.
    Get.delete(ClassDetailController);
    await settle(LOAD_DELAY_MS);
    s.connectivity.emit('none');
    await settle(100);
    s.connectivity.emit('wifi');
    await settle(100);
    expect([s.classApi.calls.length, c.isClosed]).toEqual([0, true]);
  });
});
