/*
 * Checks the wording of ages and dates at the points where it changes, against a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { creationDate, relativeTime } from './document_texts';

/**
 * Months count from zero, so 2 is March.
 */
const now = new Date(2026, 2, 10, 12, 0, 0);
const before = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('relativeTime', () => {
  // One millisecond short of 24 hours still floors to 23 hours; a negative age is a modification
  // time in the future.
  it.each([
    [47 * HOUR, '1 day ago'],
    [48 * HOUR, '2 days ago'],
    [24 * HOUR, '1 day ago'],
    [24 * HOUR - 1, '23 hours ago'],
    [2 * HOUR, '2 hours ago'],
    [HOUR, '1 hour ago'],
    [59 * MIN, 'Just now'],
    [0, 'Just now'],
    [-5 * HOUR, 'Just now'],
  ])('%d ms ago reads %s', (ago, text) => {
    expect(relativeTime(before(ago), now)).toBe(text);
  });
});

describe('creationDate', () => {
  it.each([
    [new Date(2026, 2, 5), '5 Mar 2026'],
    [new Date(2025, 0, 31, 23, 59), '31 Jan 2025'],
    [new Date(2024, 11, 1), '1 Dec 2024'],
  ])('%s reads %s', (date, text) => {
    expect(creationDate(date)).toBe(text);
  });
});
