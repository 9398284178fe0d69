// Benchmark runner: measures the production build against baselines taken in the same run.
// The figures arrive with the features they measure; until then it says so and exits cleanly.
const benchmarks = [];

if (benchmarks.length === 0) {
  console.log('No benchmarks yet.');
}
