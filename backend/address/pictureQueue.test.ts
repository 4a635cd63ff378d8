/*
 * Drives the queue with bare pixel counts instead of pictures. The tests take places, ask for
 * turns and end them by hand, then compare `load` and the order of the grants with what the
 * queue's rules demand. Each test builds its own queue, so no places, waiters or average pace
 * carry over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PictureQueue } from './pictureQueue';

const MP = 1_000_000;
/**
 * `setImmediate` fires after the promise callbacks already due, so a turn that has not shown up by
 * then is really still waiting.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('picture queue', () => {
  it('admits as many requests as turns and queue places, and takes a place back once', () => {
    const queue = new PictureQueue({ turns: 2, queueLength: 1, pixelsPerTurn: 16 * MP });
    const admitted = [queue.admit(), queue.admit(), queue.admit()];
    assert.ok(admitted.every(Boolean));
    assert.equal(queue.admit(), undefined);
    admitted[0]?.leave();
    // Leaving twice frees one place: 3 - 1 = 2, so just one more request fits below.
    admitted[0]?.leave();
    assert.equal(queue.load.places, 2);
    assert.ok(queue.admit());
    assert.equal(queue.admit(), undefined);
  });

  it('gives a large picture as many turns as it holds parts, and serves first come first', async () => {
    const queue = new PictureQueue({ turns: 4, queueLength: 10, pixelsPerTurn: 16 * MP });
    const order: string[] = [];
    const start = (name: string, pixels: number) =>
      (queue.admit() ?? assert.fail('no place')).turn(pixels).then((end) => {
        order.push(name);
        return end;
      });
    const phone = start('phone', 12 * MP);
    // 60 / 16 is 3.75, rounded up to 4 turns; each 12-megapixel photo takes one.
    const huge = start('huge', 60 * MP);
    const after = start('after', 12 * MP);
    const endPhone = await phone;
    await tick();
    // The 60-megapixel picture needs all four turns: it waits for the phone photo, and the photo
    // sent after it waits behind it.
    assert.deepEqual(order, ['phone']);
    assert.equal(queue.load.waiting, 2);
    endPhone();
    const endHuge = await huge;
    await tick();
    assert.deepEqual([order, queue.load.turnsTaken], [['phone', 'huge'], 4]);
    endHuge();
    (await after)();
    assert.deepEqual([order, queue.load.turnsTaken], [['phone', 'huge', 'after'], 0]);
  });

  it('lets a waiting request give up, and moves the ones behind it up', async () => {
    const queue = new PictureQueue({ turns: 1, queueLength: 10, pixelsPerTurn: 16 * MP });
    const endFirst = await queue.admit()!.turn(MP);
    const givingUp = new AbortController();
    const waiting = queue.admit()!.turn(MP, givingUp.signal);
    const next = queue.admit()!.turn(MP);
    givingUp.abort(new Error('deadline'));
    await assert.rejects(waiting, /deadline/);
    assert.equal(queue.load.waiting, 1);
    endFirst();
    // The first call hands the turn to `next`. If the second counted as well, `turnsTaken` would
    // end at -1 instead of 0.
    endFirst();
    (await next)();
    assert.equal(queue.load.turnsTaken, 0);
  });

  it('asks a request turned away to wait longer the more pictures are ahead of it', async () => {
    const queue = new PictureQueue({ turns: 1, queueLength: 10, pixelsPerTurn: 16 * MP });
    // With nothing ahead the wait is 0, raised to the minimum of 1 second. Below, one turn held
    // and five waiting make 6 x 2 = 12 seconds.
    const idle = queue.retryAfterSeconds();
    await queue.admit()!.turn(MP);
    for (let i = 0; i < 5; i += 1) void queue.admit()!.turn(MP);
    assert.ok(idle >= 1 && queue.retryAfterSeconds() > idle, `${idle} then ${queue.retryAfterSeconds()}`);
  });

  it('turns a request away when its wait would likely outlast the time it has', async () => {
    const queue = new PictureQueue({ turns: 1, queueLength: 10, pixelsPerTurn: 16 * MP });
    await queue.admit()!.turn(MP);
    for (let i = 0; i < 3; i += 1) void queue.admit()!.turn(MP);
    // Four pictures ahead at the starting pace of two seconds each.
    assert.equal(queue.admit(5000), undefined);
    // The expected 8000 ms outlast the 5000 above but fit into 20000. Places are not the limit
    // here: 4 of 11 are taken.
    assert.ok(queue.admit(20000));
  });
});
