/**
 * The address of the module a failed dynamic import names: Chromium's "Failed to fetch dynamically
 * imported module: URL", Firefox's "error loading dynamically imported module: URL".
 */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /dynamically imported module:\s*(\S+)/i.exec(message)?.[1];
}

/** The address with a query of this attempt's own, so the browser takes it for a module not tried before. */
export function withAttemptQuery(url: string, attempt: number): string {
  const parsed = new URL(url);
  parsed.searchParams.set('t', `${Date.now()}-${attempt}`);
  return parsed.href;
}

/**
 * A module loader that can be called again after a failed load. A browser may keep the failure of a
 * dynamic import for the address it failed at, so a load that fails again after a failure loads the
 * module at the address the error names with a query of its own (nothing imports a page's module
 * statically, so no second copy of it is seen elsewhere).
 */
export function reloadableImport<T>(load: () => Promise<T>): () => Promise<T> {
  let failedBefore = false;
  let attempts = 0;
  return async () => {
    try {
      const module = await load();
      failedBefore = false;
      return module;
    } catch (error) {
      const url = failedBefore ? failedModuleUrl(error) : undefined;
      failedBefore = true;
      if (!url) throw error;
      const module = (await import(/* @vite-ignore */ withAttemptQuery(url, ++attempts))) as T;
      failedBefore = false;
      return module;
    }
  };
}
