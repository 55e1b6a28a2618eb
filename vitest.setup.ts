// Developer lines (`debugLog`) are not part of a test run's output; tests that look for one spy on it.
console.debug = () => {};
