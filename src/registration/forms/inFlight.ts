import { useCallback, useMemo, useRef, type BaseSyntheticEvent } from 'react';

type Submit = (event?: BaseSyntheticEvent) => Promise<void>;

export interface InFlight {
  /** Runs the task unless one is under way; a second tap meanwhile does nothing. */
  run(task: () => Promise<unknown>): void;
  /**
   * A submit handler that ignores submissions from the first tap until its validation and
   * whatever its handler returns are done, so a second tap neither sends nor shows messages.
   */
  guard(submit: Submit): Submit;
}

/** One request at a time: buttons stay enabled, so taps are turned away here. */
export function useInFlight(): InFlight {
  const running = useRef(false);
  const exclusively = useCallback(async (task: () => Promise<unknown>) => {
    running.current = true;
    try {
      await task();
    } finally {
      running.current = false;
    }
  }, []);
  const run = useCallback(
    (task: () => Promise<unknown>) => {
      if (!running.current) void exclusively(task);
    },
    [exclusively],
  );
  const guard = useCallback(
    (submit: Submit): Submit =>
      async (event) => {
        if (running.current) {
          event?.preventDefault();
          return;
        }
        await exclusively(() => submit(event));
      },
    [exclusively],
  );
  return useMemo(() => ({ run, guard }), [run, guard]);
}
