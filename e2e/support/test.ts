import { test as base, expect, type BrowserContext } from '@playwright/test';

/** What the pages of the running test reported as blocked by the content security policy. */
const violations: string[] = [];

/** Makes every page of the context report content-security-policy violations to the test. */
export async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('reportPolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as { reportPolicyViolation(text: string): void })
          .reportPolicyViolation;
        void report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`);
      },
      true,
    );
  });
}

/** The test of every browser test: it fails when any page broke the content security policy. */
export const test = base.extend<{ policyClean: void }>({
  context: async ({ context }, use) => {
    await watchPolicy(context);
    await use(context);
  },
  policyClean: [
    // Playwright reads which fixtures a fixture needs from this pattern: here none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      violations.length = 0;
      await use();
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
