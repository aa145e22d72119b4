// Keeps the taps on the buttons of the first page rendered into index.html, made before the app's code
// runs: their labels go, one a line, into the page's data-kept-taps attribute, which the first page takes
// when it starts (src/app/webStart/keptTaps.web.ts). Once the app has started (data-app-started, set by
// src/app/startApp.web.ts) its own buttons answer, and no tap is kept. A host that answers every address
// with this page gets the drawing hidden at addresses other than "/". The build copies this file as it is.
(function () {
  const page = document.documentElement;
  if (location.pathname !== '/') {
    page.setAttribute('data-not-first-page', '');
    return;
  }
  document.addEventListener(
    'click',
    function (event) {
      if (page.hasAttribute('data-app-started')) return;
      const target = event.target;
      const button = target && target.closest ? target.closest('#first-page [role="button"]') : null;
      const label = button && button.getAttribute('aria-label');
      if (!label) return;
      page.setAttribute('data-kept-taps', (page.getAttribute('data-kept-taps') || '') + label + '\n');
      // The button shows at once that it was pressed and that the next screen is on its way (app.css).
      page.setAttribute('data-first-tap', label);
    },
    true,
  );
})();
