/*
 * Runs deferSharedChunk on small pages with and without the shared chunk's script tag and checks
 * the HTML that comes back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { deferSharedChunk } from './webBuild';

const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const shared = '<script src="/_expo/static/js/web/__common-7136.js" defer></script>';
const entry = '<script src="/_expo/static/js/web/index-69d5.js" defer></script>';

describe('the web build', () => {
  it("turns the shared chunk into a prefetch hint and keeps the page's own scripts", () => {
    const html = deferSharedChunk(`<body><div id="root"></div>${runtime}${shared}${entry}</body>`);
    assert.ok(html.includes('<link rel="prefetch" as="script" href="/_expo/static/js/web/__common-7136.js" data-shared-code>'));
    // The hint must replace the script tag; with both present the page would still run the chunk
    // at load.
    assert.ok(!html.includes('__common-7136.js" defer'));
    assert.ok(html.includes(runtime) && html.includes(entry));
  });

  it('leaves a page without a shared chunk as it is', () => {
    const html = `<body>${runtime}${entry}</body>`;
    // The build compares input and output in the same way to notice a shared chunk tag it could
    // not rewrite.
    assert.equal(deferSharedChunk(html), html);
  });
});
