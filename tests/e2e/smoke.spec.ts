/*
 * Logs the countdown's width, taps the buy button, then logs the errors and takes a screenshot,
 * asserting nothing itself.
 */
import { expect, test } from "./fixtures";

test("smoke", async ({ app, tap, errors }) => {
  const w = await app.locator("#cntdwn").evaluate((e) => e.scrollWidth);
  console.log("cntdwn width", w);
  await tap(app.locator("#buy_button"));
  await app.waitForTimeout(500);
  console.log("ERR", errors.splice(0), app.url());
  await app.screenshot({ path: "test-results/menu.png" });
});
