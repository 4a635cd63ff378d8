/*
 * Loads the project's own font name table and the one in pdf-lib's standard-fonts package, and
 * fails when a key or value differs.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { it } from 'node:test';

const require = createRequire(__filename);

it("hands pdf-lib the standard fonts' names as its package has them", () => {
  const own = require('./standardFontNames.js') as { FontNames: Record<string, string> };
  const { FontNames } = require('@pdf-lib/standard-fonts') as { FontNames: Record<string, string> };
  assert.deepEqual(own.FontNames, FontNames);
});
