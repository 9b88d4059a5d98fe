'use strict';
// The production entry (`npm start`): sizes Node's worker pool, then runs the compiled service.
// The pool runs sharp's photo work and every file read and write alike. At its default of four,
// a post's five photos cannot be cleaned side by side, and the files of an upload still arriving
// wait behind the photos being cleaned; so it gets the photos cleaned at once (five, as the cores
// allow; media/photo-work.ts) and one more for the files. Not more: each worker that has cleaned a
// photo keeps memory of its own afterwards. Node reads the size once, when the pool starts, which
// loading a module from a file already does: hence this CommonJS file, which sets it first. A
// size set from outside is kept.
import('node:os').then(({ availableParallelism }) => {
  process.env.UV_THREADPOOL_SIZE ??= String(Math.min(5, availableParallelism()) + 1);
  return import('./dist/main.js');
});
