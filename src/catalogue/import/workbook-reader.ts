import { wrap } from 'comlink';
import { clock } from '../../platform';
import type { WorkbookJobs } from './workbook';
import { WORKBOOK_TIME_LIMIT_MS } from './workbook-limits';

/** Runs one job on a workbook, in a worker of its own where the platform has workers. */
export type WorkbookReader = <T>(job: (jobs: WorkbookJobs) => Promise<T>) => Promise<T>;

// Node and the component tests have no workers: the jobs then run in-process
const hasWorkers = () => typeof Worker !== 'undefined' && typeof window !== 'undefined';

function timeLimit<T>(run: Promise<T>, onTimeout: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock().setTimeout(() => {
      onTimeout();
      reject(new Error('the workbook took too long to read'));
    }, WORKBOOK_TIME_LIMIT_MS);
    run.then(
      (v) => {
        clock().clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clock().clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** The reader of the running platform: one worker per job, ended with the job or at the time limit. */
export const workbookReader: WorkbookReader = async (job) => {
  if (!hasWorkers()) {
    const { workbookJobs } = await import('./workbook');
    return timeLimit(job(workbookJobs), () => {});
  }
  const worker = new Worker(new URL('./workbook-worker.ts', import.meta.url), { type: 'module' });
  try {
    return await timeLimit(job(wrap<WorkbookJobs>(worker)), () => worker.terminate());
  } finally {
    worker.terminate();
  }
};
