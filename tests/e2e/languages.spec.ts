// The guide in each of its languages: opened in the phone's, switched on the spot by touch with
// the place kept, named in an address that reload, back and forward keep, and offline.
import type { Page } from "@playwright/test";
import { IPHONE_UA } from "./agents";
import { controlled, expect, ONE_PHONE, test, worker_ready } from "./fixtures";

/**
 * Reads the address once, without retrying, unlike the `toHave…` expectations. Callers therefore
 * wait for something visible first, so the guide has had time to write its address.
 */
const hash = (page: Page) => page.evaluate(() => location.hash);
const lang = (page: Page) => page.evaluate(() => document.documentElement.lang);
const strip = (page: Page) => page.locator("#section_header");
/**
 * `k` counts from 0 while addresses and the page status count from 1: `page_text(page, 1)` is the
 * page that shows "página 2 de 4" and ends its address in `/2`.
 */
const page_text = (page: Page, k: number) => page.locator(".article_page .text_row").nth(k);

/** Stop 3's second page, in Portuguese, with its picture's credit. */
async function expect_stop_3_page_2_in_portuguese(page: Page): Promise<void> {
  await expect(page.locator("#nav_wrapper")).toHaveAttribute(
    "aria-label",
    "Paragem 3: a Ponte do Sal",
  );
  await expect(page_text(page, 1)).toHaveText(/porta-estandartes dos nove bairros/);
  await expect(page.locator("#page_status")).toHaveText("página 2 de 4");
  // The header strip is a picture, so the language shows in its path: the `pt` folder under
  // `images`.
  await expect(strip(page)).toHaveAttribute(
    "src",
    "images/pt/section_menu/section_header_stop_3.png",
  );
  // The language and the address are read once each, so they come after the retrying checks above,
  // which wait for the place to be drawn.
  expect(await lang(page)).toBe("pt");
  expect(await hash(page)).toBe("#/pt/stop/3/2");
  await expect(page).toHaveTitle("Paragem 3: a Ponte do Sal · Corvellan 300");
}

test.describe("a phone set to Portuguese", () => {
  test.use({ locale: "pt-BR" });

  test("opens the guide in Portuguese, pt-BR taking pt", ONE_PHONE, async ({ app, tap }) => {
    expect(await lang(app)).toBe("pt");
    await expect(app).toHaveTitle("Corvellan 300: a Procissão do Sino");
    // Two alternatives, so the test passes while the countdown still runs and also once the day
    // has come.
    await expect(app.locator("#cntdwn")).toHaveText(/\d+ dias .* seg|já começou!/);
    await expect(app.locator("#buy_button")).toHaveAttribute(
      "src",
      "images/pt/section_menu/buy.png",
    );
    await expect(app.getByRole("button", { name: "Português" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // The bare address opened in the phone's language, and names it now.
    expect(await hash(app)).toBe("#/pt");

    await tap(app.getByRole("button", { name: "O percurso" }));
    await expect(strip(app)).toHaveAttribute(
      "src",
      "images/pt/section_menu/section_header_route.png",
    );
    // The markers have no words: one set, shipped once.
    await expect(app.locator("#marker_3")).toHaveAttribute("src", "images/map/marker_3.png");
    // The marker's picture is the same in both languages, but its accessible name is translated,
    // so finding it by this name checks that too.
    await tap(app.getByRole("button", { name: "Paragem 3: a Ponte do Sal" }));
    await expect(page_text(app, 0)).toHaveText(/atravessa a Ponte do Sal a passo/);
    // Anchored at the start only: the button's name goes on with more of the caption than is given
    // here.
    await tap(app.getByRole("button", { name: /^Abrir a fotografia: A procissão atravessa/ }));
    await tap(app.getByRole("button", { name: "Mostrar os créditos" }));
    await expect(app.locator("#lightbox_info_text")).toContainText(
      "Arquivo Municipal de Corvellan, Procissão do Sino 3",
    );
  });
});

test.describe("an iPhone set to Portuguese", () => {
  test.use({ locale: "pt-PT", userAgent: IPHONE_UA });

  test(
    "tells how to keep the guide in Portuguese, after a change from English too",
    ONE_PHONE,
    async ({ app, tap }) => {
      // The phone starts in Portuguese, so going to English first makes the Portuguese sheet
      // further down the result of a switch and not of the first load.
      await tap(app.getByRole("button", { name: "English" }));
      // The same button serves both languages, so its new `alt` is awaited before the tap;
      // otherwise the sheet could be opened before the switch is done.
      await expect(app.locator("#buy_button")).toHaveAttribute("alt", "Buy the app");
      await tap(app.locator("#buy_button"), 0.5, 0.9);
      // Looking the sheet up by its English title also checks its language. It is closed here so
      // that the next tap on the button opens it anew.
      await tap(
        app
          .getByRole("dialog", { name: "Keep the guide on your phone" })
          .getByRole("button", { name: "Got it" }),
      );
      await tap(app.getByRole("button", { name: "Português" }));
      await expect(app.locator("#buy_button")).toHaveAttribute("alt", "Comprar a app");
      await tap(app.locator("#buy_button"), 0.5, 0.9);
      const sheet = app.getByRole("dialog", { name: "Guarde o guia no telemóvel" });
      await expect(sheet).toBeVisible();
      // A list here asks for exactly three bold words, in this order, each matching in full.
      await expect(sheet.locator("b")).toHaveText([
        "Partilhar",
        "Adicionar ao ecrã principal",
        "Adicionar",
      ]);
    },
  );
});

test.describe("a phone set to Japanese", () => {
  test.use({ locale: "ja-JP" });

  test("opens the guide in its own language, English", ONE_PHONE, async ({ app }) => {
    expect(await lang(app)).toBe("en");
    await expect(app.locator("#cntdwn")).toHaveText(/\d+ days .* secs|is finally here!/);
    await expect(app.getByRole("button", { name: "English" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // English adds no language to the address: the bare address stays bare, where a Portuguese
    // phone gets `#/pt`.
    expect(await hash(app)).toBe("");
  });
});

test.describe("the language control", () => {
  test("switches the menu and the about page on the spot, keeping the place and the choice", async ({
    app,
    tap,
  }) => {
    await tap(app.getByRole("button", { name: "Português" }));
    await expect(app.getByRole("button", { name: "Português" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(app.locator("#buy_button")).toHaveAttribute("alt", "Comprar a app");
    await expect(app.locator("#house_banner")).toHaveAttribute(
      "src",
      "images/pt/global/house_banner.png",
    );
    expect(await hash(app)).toBe("#/pt");
    await expect(app).toHaveTitle("Corvellan 300: a Procissão do Sino");

    await tap(app.getByRole("button", { name: "Sobre este guia" }));
    await expect(app.locator("#nav_wrapper")).toHaveAttribute("aria-label", "Sobre este guia");
    // Looked up inside the about page's own control, because the menu has buttons with the same
    // names.
    await tap(app.locator("#about_languages").getByRole("button", { name: "English" }));
    await expect(app.locator("#nav_wrapper")).toHaveAttribute("aria-label", "About this guide");
    // The countdown belongs to the menu but is read with the about page on show: a switch made
    // here has to reach the menu's words as well.
    await expect(app.locator("#cntdwn")).toHaveText(/days|is finally here!/);
    expect(await lang(app)).toBe("en");
    // The place stays and only the language part goes, as English addresses carry none.
    expect(await hash(app)).toBe("#/about");

    // Kept for the next visit.
    await tap(app.locator("#about_languages").getByRole("button", { name: "Português" }));
    await expect(app.locator("#nav_wrapper")).toHaveAttribute("aria-label", "Sobre este guia");
    // This address names no language and the phone is not set to Portuguese, so Portuguese after
    // this load can only come from the choice kept.
    await app.goto("./");
    await expect(app.locator("#buy_button")).toHaveAttribute("alt", "Comprar a app");
    expect(await lang(app)).toBe("pt");
  });
});

test.describe("an address in a language", () => {
  test(
    "opens in its language from an English phone and keeps it through reload, back and forward",
    ONE_PHONE,
    async ({ page, tap }) => {
      await page.goto("./#/pt/stop/3/2");
      await expect_stop_3_page_2_in_portuguese(page);
      await page.reload();
      await expect_stop_3_page_2_in_portuguese(page);

      // The test never opened the map. The guide itself puts the map's entry beneath a stop opened
      // by its address, and that entry has to carry the language too.
      await page.goBack();
      await expect(page.locator("#map_area")).toBeVisible();
      expect(await hash(page)).toBe("#/pt/route");
      await expect(strip(page)).toHaveAttribute(
        "src",
        "images/pt/section_menu/section_header_route.png",
      );
      await page.goForward();
      await expect_stop_3_page_2_in_portuguese(page);

      // The map button steps back to the map's entry, in the same language; forward again.
      await tap(page.locator("#back_button"));
      await expect(page.locator("#map_area")).toBeVisible();
      expect(await hash(page)).toBe("#/pt/route");
      // Works only if the map button stepped back in history: a new entry for the map would have
      // dropped the stop's entry ahead of it.
      await page.goForward();
      await expect_stop_3_page_2_in_portuguese(page);
    },
  );
});

test.describe("offline", () => {
  test(
    "both languages open with the network off after one visit",
    ONE_PHONE,
    async ({ app, context, tap }) => {
      // The worker has to be ready before the network goes, since the reload below has nothing
      // else to load the guide from.
      await worker_ready(app);
      await context.setOffline(true);
      await app.reload();
      await expect.poll(() => controlled(app)).toBe("activated");
      // Portuguese is first chosen with the network already off, so its words and pictures must
      // have been stored during the visit in English.
      await tap(app.getByRole("button", { name: "Português" }));
      await expect(app.locator("#buy_button")).toHaveAttribute("alt", "Comprar a app");
      await tap(app.getByRole("button", { name: "O percurso" }));
      await expect(strip(app)).toHaveAttribute(
        "src",
        "images/pt/section_menu/section_header_route.png",
      );
      // `complete` is also true of a picture that failed to load, but its `naturalWidth` is then
      // 0, so both are asked. Polled because pictures may still be loading when the strip's `src`
      // changes.
      await expect
        .poll(() =>
          app.evaluate(() => [...document.images].every((img) => img.complete && img.naturalWidth)),
        )
        .toBe(true);
      await tap(app.locator("#back_button"));
      await tap(app.getByRole("button", { name: "English" }));
      await expect(app.locator("#buy_button")).toHaveAttribute("alt", "Buy the app");
    },
  );
});
