/**
 * bench/results.json: the figures of the last run of each group, kept apart for a quiet
 * machine and a busy one (the load script running). Each group is merged in as soon as it
 * ends, so a group that fails or a run that is stopped loses only what it had not finished;
 * a failed group keeps its last figures beside the error.
 */
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

import type { Figure } from './stats';

export type Variant = 'quiet' | 'busy';

/** How the machine and the run stood when a group ran. */
export interface RunInfo {
  started: string;
  commit: string;
  runs: number;
  cpus: number;
  /** 1, 5 and 15 minute load averages when the run started. */
  loadAverage: number[];
  /** Worker threads of the load script, for the busy variant. */
  loadThreads?: number;
}

export interface GroupResult {
  finished: string;
  seconds: number;
  run: RunInfo;
  figures: Figure[];
  /** Why the group's last run failed; its figures are then from an earlier run, if any. */
  error?: string;
  /** What it could not measure on this build, and why. */
  pending?: string[];
}

export type ResultsFile = Partial<Record<Variant, Record<string, GroupResult>>>;

function asResults(data: unknown): ResultsFile {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return {};
  const out: ResultsFile = {};
  for (const variant of ['quiet', 'busy'] as const) {
    const groups = (data as Record<string, unknown>)[variant];
    if (typeof groups === 'object' && groups !== null && !Array.isArray(groups)) {
      out[variant] = groups as Record<string, GroupResult>;
    }
  }
  return out;
}

/** `results` with one group's outcome merged in; the rest as it was. */
export function mergeGroup(
  results: unknown,
  variant: Variant,
  group: string,
  outcome: Omit<GroupResult, 'figures'> & { figures: Figure[] | null },
): ResultsFile {
  const file = asResults(results);
  const groups = { ...(file[variant] ?? {}) };
  const { figures, ...rest } = outcome;
  if (figures === null) {
    const previous = groups[group];
    groups[group] = { ...rest, figures: previous?.figures ?? [] };
    if (previous && previous.run.started !== rest.run.started) {
      groups[group].pending = [
        ...(rest.pending ?? []),
        `figures from the run of ${previous.run.started}`,
      ];
    }
  } else {
    groups[group] = { ...rest, figures };
  }
  return { ...file, [variant]: groups };
}

/** Reads the file (anything unreadable counts as empty), merges, writes it whole again. */
export function writeGroup(
  file: string,
  variant: Variant,
  group: string,
  outcome: Parameters<typeof mergeGroup>[3],
): void {
  let existing: unknown = {};
  if (existsSync(file)) {
    try {
      existing = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      existing = {};
    }
  }
  const merged = mergeGroup(existing, variant, group, outcome);
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(merged, null, 2) + '\n');
  renameSync(temporary, file);
}
