/*
 * Fetches the start page without opening it in a browser, then checks its policy header and its
 * script tags.
 */
import { serviceOrigin } from './support/service';
import { expect, test } from './support/test';

test('the pages come with a policy that allows no inline script, and carry none', async ({
  request,
}) => {
  const page = await request.get(`${serviceOrigin()}/`);
  const policy = page.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('unsafe-inline');
  const html = await page.text();
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
  // With no script found, the loop below would check nothing and still pass.
  expect(scripts.length).toBeGreaterThan(0);
  for (const [, attributes, body] of scripts) {
    expect(attributes).toMatch(/\bsrc=/);
    expect(body.trim()).toBe('');
  }
});
