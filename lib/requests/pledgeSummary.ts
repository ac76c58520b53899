// A pledge summary as the backend's answer gives it: what the query layer keeps (the pledge card's
// numbers and messages are in pledges.ts, with the screen that draws them).
import type { PledgeSummary } from '@/lib/types';

/** A number, or text holding one; null for anything else. */
export function finiteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * A pledge summary from the backend's answer, or null when there is none to show. Only an object
 * counts; missing or odd fields read as nobody, no target and not mine.
 */
export function readPledgeSummary(data: unknown): PledgeSummary | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const raw = data as Record<string, unknown>;
  const count = finiteNumber(raw.count);
  return {
    count: count !== null && count > 0 ? count : 0,
    needed: finiteNumber(raw.needed),
    names: Array.isArray(raw.names)
      ? raw.names.filter((name): name is string => typeof name === 'string' && name !== '')
      : [],
    mine: raw.mine === true,
  };
}
