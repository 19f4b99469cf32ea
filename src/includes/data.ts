// Everything the guide shows is fixed here at build time. Texts are trusted rich text (line
// breaks, italics, character references) and go into the page as markup.

export type AspectLetter = "L" | "P";

/** What opening a section does, stored as data so this module imports no screen. */
export type LaunchAction =
  | { readonly kind: "map"; readonly links: readonly number[] }
  | { readonly kind: "article"; readonly section: number; readonly map_button: boolean };

export interface PageRecord {
  readonly text: string;
  readonly images: readonly number[];
}

export interface SectionRecord {
  readonly title: string;
  /** Read aloud for the section's buttons and markers. */
  readonly name: string;
  readonly launch_action: LaunchAction;
  readonly page_header: string;
  readonly menu_image: string | null;
  readonly pages?: readonly PageRecord[];
}

export interface ImageRecord {
  readonly id: number;
  readonly src: string;
  readonly attribution: string;
  readonly text: string;
  readonly tags: readonly string[];
  readonly aspect_ratio: AspectLetter;
  /** Text alternative for screen readers. */
  readonly alt: string;
}

const ROUTE_HEADER = "images/section_menu/section_header_route.png";

const stop = (index: number, name: string, pages: readonly PageRecord[]): SectionRecord => ({
  title: `map_${index}`,
  name,
  launch_action: { kind: "article", section: index, map_button: true },
  page_header: ROUTE_HEADER,
  menu_image: null,
  pages,
});

export const sections: readonly SectionRecord[] = [
  {
    title: "map",
    name: "The route",
    launch_action: { kind: "map", links: [1, 2, 3, 4, 5, 6, 7, 8] },
    page_header: ROUTE_HEADER,
    menu_image: "images/section_menu/route.png",
  },
  stop(1, "Stop 1: the Foundry Gates", [
    {
      text: "At first light the Great Bell leaves the <i>Harrow Foundry</i> on an oak cart drawn by twelve founders.<br>The gates open only once in a century.",
      images: [1],
    },
  ]),
  stop(2, "Stop 2: Founders' Row", [
    {
      text: "Bell founder <i>Ysolde Marren</i> walks beside the cart, as her family has done at every casting since 1727.",
      images: [2],
    },
    {
      text: "The procession committee announced the route at a public reading in the Guild Hall.<br>Every household on it lights a lamp.",
      images: [880001],
    },
  ]),
  stop(3, "Stop 3: the Salt Bridge", [
    {
      text: "The cart crosses the <i>Salt Bridge</i> at walking pace; the old stones were braced for the Bell's four tonnes.",
      images: [3],
    },
    {
      text: "Banner bearers of the nine river wards carry their colours ahead of the Bell.",
      images: [4],
    },
    {
      text: "Spectators fill both banks.<br>Tradition says whoever sees the Bell reflected in the water will hear it ring a hundred years on.",
      images: [5],
    },
    {
      text: "At the far bridgehead the Warden of the River speaks the old words of welcome before the Bell moves on.",
      images: [880002],
    },
  ]),
  stop(4, "Stop 4: Market Square", [
    {
      text: "In <i>Market Square</i> the stalls close for one hour and the whole square falls silent as the Bell passes.",
      images: [6],
    },
  ]),
  stop(5, "Stop 5: the Lantern Stair", [
    {
      text: "The steepest climb of the day: the <i>Lantern Stair</i>, where ropes and forty hands hold the cart.",
      images: [7],
    },
    {
      text: "From the top of the stair the harbour opens below, and the ships sound their horns in greeting.",
      images: [8],
    },
    {
      text: "Seen from above, the whole route is a ribbon of lamps from the foundry to the <i>Old Tower</i>.",
      images: [880003],
    },
  ]),
  stop(6, "Stop 6: the Harbour Quay", [
    {
      text: "Beyond the <i>Harbour Quay</i> the guilds wait in rows on the forecourt of the <i>Tide Court</i>.",
      images: [9],
    },
  ]),
  stop(7, "Stop 7: the Tide Court", [
    {
      text: "The drummers of the <i>Tide Court</i> keep the walking beat for the last mile.",
      images: [10],
    },
    {
      text: "Children of the city schools carry paper bells, each with a wish written inside.",
      images: [11],
    },
  ]),
  stop(8, "Stop 8: the Old Tower", [
    {
      text: "At the <i>Old Tower</i> the Bell is raised into its frame.<br>Its first stroke opens Corvellan's fourth century.",
      images: [12],
    },
  ]),
  {
    title: "about",
    name: "About this guide",
    launch_action: { kind: "article", section: 9, map_button: false },
    page_header: "images/section_menu/section_header_about.png",
    menu_image: null,
    pages: [
      {
        text: "<i>Corvellan 300: The Bell Procession</i><br>The official guide to the procession.<br>Texts: Oda Brannick, Teodor Vell<br>Photographs: Corvellan City Archive<br>Made by Bluecastle Studio, Corvellan",
        images: [500],
      },
    ],
  },
];

const CC = "CC BY 4.0";

export const images: readonly ImageRecord[] = [
  {
    id: 880001,
    src: "images/photos/press_1.jpg",
    attribution: `Mira Holt, <i>Reading of the route</i>, 12 March 2027, Corvellan Courier. &copy; Corvellan Courier, ${CC}`,
    text: "The procession committee at the Guild Hall.",
    tags: ["press", "committee"],
    aspect_ratio: "L",
    alt: "The procession committee seated behind a table with microphones.",
  },
  {
    id: 880002,
    src: "images/photos/press_2.jpg",
    attribution: `Jonas Ferrant, <i>The Warden speaks</i>, 2 April 2027, Harbour Herald. &copy; Harbour Herald, ${CC}`,
    text: "The City Warden presents the route to the press.",
    tags: ["press", "warden"],
    aspect_ratio: "P",
    alt: "A speaker at a lectern, seen against bright windows.",
  },
  {
    id: 880003,
    src: "images/photos/press_3.jpg",
    attribution: `Aerial Survey Office, <i>The route from above</i>, 20 May 2027. &copy; Corvellan City Archive, ${CC}`,
    text: "The whole route, foundry to tower.",
    tags: ["press", "aerial"],
    aspect_ratio: "L",
    alt: "An aerial view of the city with the procession route marked.",
  },
  ...[
    ["The Bell leaves the foundry gates at dawn.", "L", "dawn", "gates"],
    ["A bell founder in a leather apron.", "P", "founder", "portrait"],
    ["The procession crosses the Salt Bridge.", "L", "bridge", "procession"],
    ["Banner bearers of the river wards.", "P", "banners", "portrait"],
    ["The crowd in Market Square.", "L", "square", "crowd"],
    ["The Guild Hall steps, lined with guests.", "L", "guildhall", "guests"],
    ["The steep and narrow Lantern Stair.", "P", "stair", "lanterns"],
    ["Boats along the harbour quay.", "L", "harbour", "boats"],
    ["The forecourt of the Tide Court.", "L", "court", "forecourt"],
    ["Drummers keeping the walking beat.", "P", "drums", "music"],
    ["Children with paper bells.", "L", "children", "bells"],
    ["The Bell being raised into the Old Tower.", "L", "tower", "bell"],
    ["Rehearsal in the rain.", "L", "rehearsal", "rain"],
    ["The keeper of the Old Tower.", "P", "keeper", "portrait"],
    ["Fireworks over the harbour.", "L", "fireworks", "night"],
  ].map(
    ([alt, aspect, ...tags], i): ImageRecord => ({
      id: i + 1,
      src: `images/photos/route_${String(i + 1).padStart(2, "0")}.jpg`,
      attribution: `Corvellan City Archive, <i>Bell Procession ${i + 1}</i>, 2027. &copy; Corvellan City Archive, ${CC}`,
      text: "<br>",
      tags: tags as string[],
      aspect_ratio: aspect as AspectLetter,
      alt: alt as string,
    }),
  ),
  {
    id: 500,
    src: "images/global/LOGO_blue_300.png",
    attribution: "&copy; 2027 Bluecastle Studio",
    text: "Corvellan 300",
    tags: ["logo"],
    aspect_ratio: "L",
    alt: "The Corvellan 300 logo: a bell beside the words Corvellan 300.",
  },
];

/** The about page's section index; the main menu's info button names it directly. */
export const ABOUT_SECTION = 9;
/** The route map's section index: its launch action holds the list of the stops. */
export const ROUTE_SECTION = 0;
