// Test builds only: lets e2e tests load app modules by path (any `*.e2ehook.ts` file) and call into them.
const modules = import.meta.glob('./**/*.e2ehook.ts');

export function installE2eHooks(): void {
  (window as unknown as { __e2e: unknown }).__e2e = {
    /** e.g. `await window.__e2e.load('./data/manager/Db.e2ehook.ts')` */
    load: async (path: string) => {
      const m = modules[path];
      if (!m) throw new Error(`no e2e hook ${path}`);
      return m();
    },
    paths: Object.keys(modules),
  };
}
