// The page's content security policy: the strict one it carries, and the whole guide working
// under it without one violation.
import { expect, test } from "./fixtures";

test("the page carries its strict policy, and the whole guide works under it", async ({
  page,
  tap,
}) => {
  await page.addInitScript(() => {
    const violations: string[] = [];
    window.violations = violations;
    document.addEventListener("securitypolicyviolation", (event) =>
      violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  await page.goto("./");
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  expect(policy).toContain("default-src 'none'");
  expect(policy).toContain("script-src 'self';");
  expect(policy).toMatch(/style-src 'sha256-[\w+/=]+';/);

  await tap(page.locator("#menu_info_button"));
  await expect(page.locator("#nav_wrapper")).toBeVisible();
  await tap(page.locator("#back_button"));
  await expect(page.locator("#buy_button")).toBeVisible();
  await tap(page.locator(".menu_button").first());
  await tap(page.locator("#marker_3"));
  await tap(page.locator(".article_page:not([aria-hidden]) .article_picture"));
  await tap(page.locator("#lightbox_show_info_button"));
  await expect(page.locator("#lightbox_info_text")).toBeVisible();
  // The worker, registered once the page is idle, is allowed too.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then(Boolean)))
    .toBe(true);
  expect(await page.evaluate(() => window.violations)).toEqual([]);
});
