// The database worker is started by the page itself, before the app's code has arrived: a worker
// needs a few turns of the page's thread to come up, and once the app runs that thread is busy for a
// long while. The app's first connection takes this worker over, with the load error it may have met
// meanwhile (`globalThis.tiverlyDatabaseWorker`).
export function databaseWorkerStart() {
  let base = '/';
  return {
    name: 'tiverly-database-worker-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const worker = Object.keys(context.bundle ?? {}).find((name) =>
          /^assets\/sqlite-worker-[\w-]+\.js$/.test(name),
        );
        if (worker === undefined)
          throw new Error('database worker start: no sqlite-worker chunk in the build');
        const url = JSON.stringify(base + worker);
        const start =
          `try{const worker=new Worker(${url},{type:"module"});` +
          'const started=(globalThis.tiverlyDatabaseWorker={worker,error:null});' +
          'worker.onerror=(e)=>{e.preventDefault();started.error=e.message||"erreur du processus de la base"}}catch{}';
        return [{ tag: 'script', children: start, injectTo: 'head' }];
      },
    },
  };
}
