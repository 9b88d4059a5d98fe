import { measureEncoder } from './sections/encoder.js';
const files = [1, 2, 3].map((i) => `bench/results/photos/photo-${i}.jpg`);
const candidates = {
  plain: { quality: 88, optimiseCoding: false },
  trellisBase: { quality: 88, optimiseCoding: true, trellisQuantisation: true, quantisationTable: 3 },
  trellisProg: {
    quality: 88,
    optimiseCoding: true,
    trellisQuantisation: true,
    quantisationTable: 3,
    progressive: true,
  },
  qt3optim: { quality: 88, optimiseCoding: true, quantisationTable: 3 },
};
for (const [name, setting] of Object.entries(candidates)) {
  const lines = await measureEncoder({ photoFiles: files, rounds: 2, setting });
  console.log(name, lines.map((l) => `${l.value} | ${l.baseline} | ${l.pass}`).join(' || '));
}
