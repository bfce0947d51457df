import type { AppDatabase } from '../../../src/services/db/appDatabase';

/**
 * Adds waiters "Kamarier 1" … "Kamarier n" to the benchmark's database; answers their ids. The
 * tokens are no PIN's hash: these waiters never unlock, they only hold tables and shifts.
 */
export function addBenchWaiters(db: AppDatabase, count: number): Promise<number[]> {
  return db.users.bulkAdd(
    Array.from({ length: count }, (_, i) => ({
      name: `Kamarier ${i + 1}`,
      username: `kamarier${i + 1}`,
      token: `bench-waiter-${i + 1}`,
      role: 'user',
      status: 0,
      dbname: db.name,
    })),
    { allKeys: true },
  );
}
