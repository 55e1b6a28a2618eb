// Benchmarks register here; each prints its own figures.
const benches: string[] = [];
if (benches.length === 0) console.log('no benchmarks yet');
