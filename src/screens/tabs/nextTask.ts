import { useEffect, useState } from 'react';

/**
 * False on the first render, true from the next task on. A large tree drawn behind it is made
 * in a task of its own instead of in the one that made its parent, so the main thread is never
 * held for both at once.
 */
export function useNextTask(): boolean {
  const [reached, setReached] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReached(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return reached;
}
