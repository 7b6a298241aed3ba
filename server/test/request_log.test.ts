import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { RequestLog } from '../src/request_log';

const _entry = (n: number) => ({ method: 'GET', path: `/p${n}`, status: 200, at: n });
const _paths = (log: RequestLog) => log.recent().map((entry) => entry.path);

describe('the request log', () => {
  const cases: [number, string[]][] = [
    [2, ['/p1', '/p2']],
    [3, ['/p1', '/p2', '/p3']],
    [4, ['/p2', '/p3', '/p4']],
    [7, ['/p5', '/p6', '/p7']],
  ];
  for (const [added, kept] of cases) {
    it(`keeps the newest three of ${added}, oldest first`, () => {
      const log = new RequestLog(3);
      for (let n = 1; n <= added; n++) log.add(_entry(n));
      assert.deepEqual(_paths(log), kept);
    });
  }

  it('starts over after clearing a log that had wrapped', () => {
    const log = new RequestLog(3);
    for (let n = 1; n <= 5; n++) log.add(_entry(n));
    log.clear();
    assert.deepEqual(_paths(log), []);
    for (let n = 6; n <= 9; n++) log.add(_entry(n));
    assert.deepEqual(_paths(log), ['/p7', '/p8', '/p9']);
  });
});
