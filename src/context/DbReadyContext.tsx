import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

interface DbReadyState {
  /** True once a company database is open; stays true for the life of the page. */
  dbReady: boolean;
  setDbReady: (ready: boolean) => void;
}

const DbReadyContext = createContext<DbReadyState | undefined>(undefined);

export function DbReadyProvider({ children }: { children: ReactNode }) {
  const [dbReady, setDbReady] = useState(false);
  const value = useMemo(() => ({ dbReady, setDbReady }), [dbReady]);
  return <DbReadyContext.Provider value={value}>{children}</DbReadyContext.Provider>;
}

export function useDbReady(): DbReadyState {
  const state = useContext(DbReadyContext);
  if (!state) throw new Error('useDbReady must be used within a DbReadyProvider');
  return state;
}
