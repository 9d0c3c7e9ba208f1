/** Timing for the benchmarks: medians of runs that take turns, so that drift hits all alike. */

async function timed(run) {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median time in ms of each of `runs` over `times` turns, after `warmup` untimed turns. */
async function compareAll(runs, times, warmup) {
  for (let i = 0; i < warmup; i++) for (const run of runs) await run();
  const samples = runs.map(() => []);
  for (let i = 0; i < times; i++) {
    for (let k = 0; k < runs.length; k++) samples[k].push(await timed(runs[k]));
  }
  return samples.map(median);
}

module.exports = { compareAll, median, timed };
