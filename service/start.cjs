'use strict';
// The production entry (`npm start`): sizes Node's worker pool, then runs the compiled service.
// The pool runs sharp's photo work and every file read and write alike; at its default of four,
// a post's five photos are cleaned four and then one. So it gets the photos cleaned at once (five,
// as the cores allow; media/photo-work.ts): a photo's file is written before its cleaning starts,
// so the files of a post still arriving find a worker. Not more: each worker that has cleaned a
// photo keeps memory of its own afterwards. Node reads the size once, when the pool starts, which
// loading a module from a file already does: hence this CommonJS file, which sets it first. A size
// set from outside is kept.
import('node:os').then(({ availableParallelism }) => {
  process.env.UV_THREADPOOL_SIZE ??= String(Math.min(5, availableParallelism()));
  return import('./dist/main.js');
});
