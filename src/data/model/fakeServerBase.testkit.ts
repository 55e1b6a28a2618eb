// Where the model tests point the app's server base: the fake server started by setUpModelKit.
// It imports nothing, as each model test's BuildConfig mock loads it while BuildConfig is mocked.

const holder = globalThis as { fakeBase?: string };

export function setFakeServerBase(base: string | undefined): void {
  holder.fakeBase = base;
}

/** The build settings with the server base read from the fake server at each use. */
export function withFakeServerBase(config: object): object {
  return {
    ...config,
    get serverBase() {
      return holder.fakeBase;
    },
  };
}
