/*
 * Checks that decoding pictures stays within limits, first with a work queue by itself and then
 * with the one inside a running service. Tasks are held open by gates, so a test decides when a
 * slot is freed and need not rely on timing. The service suite uploads pictures with very many
 * pixels, then fills the service's own queue from the test and uploads while no place is left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { addMember } from './connections_fixture';
import { startService, upload, type TestService } from './helpers';
import { filesUnder } from './processes';
import {
  IMAGE_DECODES_AT_ONCE,
  IMAGE_DECODES_WAITING,
  QueueFullError,
  WorkQueue,
} from '../src/image_work';

/** A task that runs until its gate opens (or fails, when told to). */
function _gated() {
  // A promise runs its callback at once, so `open` is set before `_gated` returns; the `!` tells
  // the type checker so.
  let open!: (fail?: boolean) => void;
  const gate = new Promise<void>((resolve, reject) => {
    open = (fail) => (fail ? reject(new Error('task failed')) : resolve());
  });
  return { gate, open };
}

describe('the decode queue', () => {
  it('runs a few at once in arrival order, refuses past its waiting room, and frees failed slots', async () => {
    // Two slots and two waiting places: tasks 0 and 1 start, 2 and 3 wait, and the fifth, `late`,
    // is refused.
    const queue = new WorkQueue(2, 2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const tasks = [0, 1, 2, 3].map(() => _gated());
    const results = tasks.map(({ gate }, index) =>
      queue.run(async () => {
        started.push(index);
        running += 1;
        most = Math.max(most, running);
        try {
          await gate;
        } finally {
          running -= 1;
        }
        return index;
      }),
    );
    await assert.rejects(
      queue.run(async () => 'late'),
      QueueFullError,
    );
    tasks[0].open(true);
    tasks[1].open();
    await assert.rejects(results[0], /task failed/);
    tasks[2].open();
    tasks[3].open();
    assert.deepEqual(await Promise.all(results.slice(1)), [1, 2, 3]);
    assert.deepEqual(started, [0, 1, 2, 3]);
    assert.equal(most, 2);
    assert.equal(await queue.run(async () => 'free again'), 'free again');
  });
});

describe('photo uploads that cost a lot to decode', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(async () => {
    await service.close();
  });

  // Pixel count alone does not decide: the PNG has 39.7 million pixels and is refused, the JPEG
  // has 49.9 million and is accepted. The pictures come from functions, so each is made inside the
  // test that needs it.
  const pictures: [string, () => Promise<Buffer>, string, number][] = [
    [
      // 38 KB on the wire, 40 million pixels once decoded.
      'a 6300×6300 PNG of one colour',
      () =>
        sharp(Buffer.alloc(6300 * 6300, 0x80), { raw: { width: 6300, height: 6300, channels: 1 } })
          .png({ compressionLevel: 9, palette: true })
          .toBuffer(),
      'image/png',
      415,
    ],
    [
      'a 50-megapixel phone photo (8160×6120 JPEG)',
      () =>
        sharp({ create: { width: 8160, height: 6120, channels: 3, background: '#7fb8b0' } })
          .jpeg()
          .toBuffer(),
      'image/jpeg',
      201,
    ],
  ];
  for (const [name, bytes, type, status] of pictures) {
    it(`answers ${name} with ${status}`, async () => {
      const member = await addMember(service, 'Camera');
      const reply = await upload(service, member.token, await bytes(), 'photo', type);
      assert.equal(reply.status, status, JSON.stringify(reply.body));
      // The longer side shrinks to 1600 and the proportions stay: 6120 × 1600 / 8160 = 1200.
      if (status === 201)
        assert.deepEqual([reply.body.data.width, reply.body.data.height], [1600, 1200]);
    });
  }

  it('answers 503 with Retry-After while the queue is full, and keeps nothing', async () => {
    const member = await addMember(service, 'Busy');
    const png = await sharp({
      create: { width: 40, height: 50, channels: 3, background: '#123456' },
    })
      .png()
      .toBuffer();
    // The service's own queue, so tasks added here take the places an upload would need.
    const { imageWork } = service.app.ctx;
    const hold = _gated();
    // Every slot and every waiting place taken, until the first ones give way.
    const holding = Array.from({ length: IMAGE_DECODES_AT_ONCE + IMAGE_DECODES_WAITING }, () =>
      imageWork.run(() => hold.gate),
    );
    const before = filesUnder(service.config.mediaDir);
    const refused = await upload(service, member.token, png);
    assert.equal(refused.status, 503, JSON.stringify(refused.body));
    assert.equal(refused.headers.get('retry-after'), '5');
    assert.deepEqual(filesUnder(service.config.mediaDir), before);
    // The held tasks must finish before the last upload, which shows that the same picture is
    // accepted once there is room.
    hold.open();
    await Promise.all(holding);
    assert.equal((await upload(service, member.token, png)).status, 201);
  });
});
