// Looking a picture up by its id: by number or by text, the earlier of two with the same id,
// the credit line above the caption, and nothing for an id the catalogue lacks.
import { describe, expect, it, vi } from "vitest";

// A small catalogue that shows the lookup rules: a duplicated id and an empty credit line.
vi.mock("../../src/includes/data", () => ({
  images: [
    {
      id: 12,
      src: "images/photos/a.jpg",
      attribution: "A",
      text: "first",
      tags: [],
      aspect_ratio: "L",
      alt: "a",
    },
    {
      id: 12,
      src: "images/photos/b.jpg",
      attribution: "B",
      text: "second",
      tags: [],
      aspect_ratio: "P",
      alt: "b",
    },
    {
      id: 7,
      src: "images/photos/c.jpg",
      attribution: "",
      text: "<br>",
      tags: [],
      aspect_ratio: "P",
      alt: "c",
    },
  ],
}));

import {
  get_image_aspect_ratio_from_id,
  get_image_info_from_id,
  get_image_url_from_id,
} from "../../src/includes/image_manager";

describe("picture lookups", () => {
  it("find the same record by number and by decimal text", () => {
    expect(get_image_url_from_id("12")).toBe("images/photos/a.jpg");
    expect(get_image_url_from_id(12)).toBe("images/photos/a.jpg");
    expect(get_image_aspect_ratio_from_id("7")).toBe("P");
  });

  it("answer from the earlier of two records with the same id", () => {
    expect(get_image_aspect_ratio_from_id(12)).toBe("L");
    expect(get_image_info_from_id(12)).toContain("first");
  });

  it("stack the credit line above the caption, even when the credit is empty", () => {
    expect(get_image_info_from_id(7)).toBe(
      '<div class="info_attribution"></div><div class="info_caption"><br></div>',
    );
  });

  it.each([[99], ["99"], ["twelve"], [""]])("yield nothing for %j", (id) => {
    expect(get_image_url_from_id(id)).toBeUndefined();
    expect(get_image_info_from_id(id)).toBeUndefined();
    expect(get_image_aspect_ratio_from_id(id)).toBeUndefined();
  });
});
