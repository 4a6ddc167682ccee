// The limits as the environment sets them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_APP_ERROR_LIMITS, DEFAULT_LIMITS, DEFAULT_RATE_LIMITS, loadSettings } from '../src/shared/config.ts';

test('the limits have their defaults, take the environment, and refuse a limit of 0 or a text', () => {
  // An empty environment leaves the defaults. They are compared with the exported constants, so a
  // changed default needs no change here.
  const d = loadSettings({});
  assert.equal(d.maxInFlight, DEFAULT_LIMITS.maxInFlight);
  assert.deepEqual(d.heavyReads, DEFAULT_LIMITS.heavyReads);
  assert.deepEqual(d.invoiceBudget, DEFAULT_LIMITS.invoiceBudget);
  assert.equal(d.rateLimits.client, DEFAULT_RATE_LIMITS.client);
  assert.deepEqual(d.appErrors, DEFAULT_APP_ERROR_LIMITS);
  // Environment values are text; the strict comparisons below also prove that they became numbers.
  const s = loadSettings({
    ERROR_REPORTS_PER_MINUTE: '100',
    ERROR_REPORTS_KEPT: '50',
    MAX_IN_FLIGHT: '64',
    HEAVY_READS_IN_FLIGHT: '1',
    HEAVY_READS_QUEUE: '0',
    PENDING_MAX_CHARS: '1000',
    RATE_LIMIT_CLIENT: '5',
    UPLOADS_IN_FLIGHT: '1',
  });
  assert.equal(s.maxInFlight, 64);
  assert.equal(s.heavyReads.perDelegate, 1);
  assert.equal(s.heavyReads.queue, 0, 'no waiting is a choice');
  assert.equal(s.invoiceBudget.pendingChars, 1000);
  assert.equal(s.rateLimits.client, 5);
  assert.equal(s.uploadsInFlight, 1);
  // Two of the three fields are set, and the third keeps its default: the settings are merged
  // field by field.
  assert.deepEqual(s.appErrors, { perAddressPerMinute: 100, totalPerMinute: DEFAULT_APP_ERROR_LIMITS.totalPerMinute, kept: 50 });
  for (const [name, value] of [
    ['MAX_IN_FLIGHT', '0'],
    ['HEAVY_READS_IN_FLIGHT', '0'],
    ['UPLOADS_IN_FLIGHT', '0'],
    ['INVOICE_DAILY_CHARS', 'lots'],
    ['HEAVY_READS_TOTAL', '-1'],
    ['ERROR_REPORTS_TOTAL_MINUTE', '0'],
  ]) {
    // The variable's name serves as the pattern, so the error must name the setting that was
    // refused, not merely be thrown.
    assert.throws(() => loadSettings({ [name]: value }), new RegExp(name), `${name}=${value}`);
  }
});
