import type { ListLoader } from '../ui/listQuery';

/** A list load the test answers by hand, in any order: each call waits in `pending`. */
export function handLoads() {
  const pending: { resolve: (rows: string[]) => void; reject: (e: unknown) => void; showFirst: (rows: string[]) => void }[] = [];
  const load: ListLoader<string> = ({ showFirst }) =>
    new Promise<string[]>((resolve, reject) => pending.push({ resolve, reject, showFirst: (rows) => showFirst(rows) }));
  return { load, pending };
}
