// The pages under the app's figures: what the same gestures cost a page that does the least
// each needs, served beside the app by the bench's own host.

// Both floor pages run the countdown's least: a 1 ms timer that returns at once within a second.
export const COUNTDOWN_FLOOR = `  let shown = null;
  setInterval(() => {
    const second = Math.floor(Date.now() / 1000);
    if (second === shown) return;
    shown = second;
  }, 1);`;

// The floor under the app's figures on this machine: a page with nothing on it but a 1 ms
// timer that returns at once and touch listeners that only cancel the browser's handling.
// What it costs at rest and for a swipe is the part of the app's figures no app code is in.
export const FLOOR_PATH = "/bench-floor.html";
export const FLOOR_PAGE = `<!doctype html>
<meta name="viewport" content="width=320, user-scalable=no">
<body style="margin: 0; height: 100vh">
<script>
${COUNTDOWN_FLOOR}
  const cancel = (event) => event.preventDefault();
  for (const type of ["touchstart", "touchmove", "touchend"]) {
    document.addEventListener(type, cancel, { passive: false });
  }
</script>`;

// The floor under a swipe and under opening the lightbox: the article screen reduced to what
// the design asks of each gesture, with the same 1 ms timer. A swipe hides one 8 × 8 dot,
// shows another and slides a strip of pages on the compositor (Web Animations, 0.33 s); a tap
// shows the overlay with its picture and starts one opacity animation (1 s). Everything else
// the app does for a gesture is measured against this.
//
// With `entry`, a tap also does the least that a screen reader and the phone's back button
// need of an opened picture: the page behind is hidden from readers, the focus moves to a
// control in the overlay, and the picture gets a history entry of its own (closing goes back
// from it). The browser's part in the last two is a fixed cost that no app code can go below.
export const ARTICLE_FLOOR_PATH = "/bench-floor-article.html";
export const article_floor_page = (
  picture: string,
  landscape: boolean,
  entry: boolean,
): string => `<!doctype html>
<meta name="viewport" content="width=320, user-scalable=no">
<style>
  body { margin: 0; height: 100vh; overflow: hidden; font-family: sans-serif; font-size: 90%; }
  #strip { position: absolute; top: 0; left: 0; width: 1280px; height: 100vh; will-change: transform; }
  .page { position: absolute; top: 0; width: 300px; height: 100vh; margin: 10px; padding-top: 38px; }
  .row { height: 45%; display: flex; justify-content: center; align-items: center; }
  .row img { height: 30%; box-shadow: 5px 5px 5px rgba(0, 0, 0, 0.5); }
  #dots { position: absolute; bottom: 70px; left: 132px; height: 12px; white-space: nowrap; }
  .cell { position: relative; top: -4px; display: inline-block; width: 12px; height: 16px; margin-left: 2px; }
  .dot { position: absolute; top: 0; left: 0; width: 8px; height: 8px; }
  #overlay { position: fixed; inset: 0; z-index: 1000; will-change: opacity; }
  #overlay[hidden] { display: none; }
  #backdrop { position: absolute; inset: 0; background: #000; opacity: 0.9; }
  #holder { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
  #close { position: absolute; top: 0; right: 0; width: 42px; height: 42px; }
</style>
<div id="strip">${[0, 1, 2, 3]
  .map(
    (
      k,
    ) => `<div class="page" style="left: ${k * 320}px"><div class="row"><img src="${picture}" alt=""></div>
    <p>Page ${k + 1}: a few sentences about the stop, as long as an article page holds, so that
    the strip carries text as well as a picture while it slides.</p></div>`,
  )
  .join("")}</div>
<div id="dots">${[0, 1, 2, 3]
  .map(
    (k) =>
      `<div class="cell"><img class="dot" src="images/navigation/page_dot.png" alt=""><img class="dot" src="images/navigation/page_dot_selected.png" alt="" style="visibility: ${k ? "hidden" : "visible"}"></div>`,
  )
  .join("")}</div>
<div id="overlay" hidden><div id="backdrop"></div><div id="holder"><img src="${picture}" alt="" style="${landscape ? "width: 288px" : "height: 80vh"}"></div><div id="close" role="button" tabindex="0" aria-label="Close"></div></div>
<script>
${COUNTDOWN_FLOOR}
  const strip = document.getElementById("strip");
  const overlay = document.getElementById("overlay");
  const entry = ${entry};
  const dots = [...document.querySelectorAll(".dot:nth-child(2)")];
  let page = 0;
  let start_x = 0;
  let x = 0;
  document.addEventListener("touchstart", (event) => {
    event.preventDefault();
    start_x = x = event.touches[0].pageX;
  }, { passive: false });
  document.addEventListener("touchmove", (event) => {
    event.preventDefault();
    x = event.touches[0].pageX;
  }, { passive: false });
  document.addEventListener("touchend", (event) => {
    event.preventDefault();
    if (Math.abs(x - start_x) >= 72) {
      const to = x < start_x ? 1 : 0;
      if (to === page) return;
      dots[page].style.visibility = "hidden";
      dots[to].style.visibility = "visible";
      const from = -320 * page;
      page = to;
      strip.style.transform = "translateX(" + -320 * to + "px)";
      strip.animate(
        [{ transform: "translateX(" + from + "px)" }, { transform: "translateX(" + -320 * to + "px)" }],
        { duration: 330, easing: "ease-in-out" },
      );
    } else if (overlay.hidden) {
      overlay.hidden = false;
      overlay.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 1000, easing: "ease-in-out" });
      if (entry) {
        strip.setAttribute("aria-hidden", "true");
        document.getElementById("close").focus({ preventScroll: true });
        history.pushState(null, "", "#picture");
      }
    } else {
      overlay.hidden = true;
      if (entry) {
        strip.removeAttribute("aria-hidden");
        history.back();
      }
    }
  }, { passive: false });
</script>`;

// Where the floor's gestures begin: on the first page, clear of the dots, as on the app.
export const FLOOR_TOUCH = { x: 235, y: 240 };
